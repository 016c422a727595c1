// The VIP effect gallery is filled in by its own feature.
document.body.dataset["ready"] = "1";
