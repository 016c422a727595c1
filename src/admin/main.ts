// The dashboard's scripts are wired here in their start-up order as they land.
document.body.dataset["ready"] = "1";
