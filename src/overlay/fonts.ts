// The overlay's four type faces, bundled with the page from their font packages: a browser source that
// is offline, or that must not reach outside hosts, still draws the clock and the alerts in them.
// Each sheet carries every subset of its face (Plus Jakarta Sans has a Vietnamese one) behind a unicode
// range, so the browser loads only the files the text on screen needs.
import "@fontsource/fredoka/600.css";
import "@fontsource/fredoka/700.css";
import "@fontsource/orbitron/700.css";
import "@fontsource/orbitron/900.css";
import "@fontsource/plus-jakarta-sans/700.css";
import "@fontsource/plus-jakarta-sans/800.css";
import "@fontsource/press-start-2p/400.css";
