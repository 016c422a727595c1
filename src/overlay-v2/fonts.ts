// The page's type faces, bundled with its assets from their font packages: a browser source that is
// offline, or that must not reach outside hosts, still draws every theme in them. Each sheet carries all
// subsets of its face behind a unicode range (the Vietnamese ones included), so only the files the text
// on screen needs are loaded; every stack in the themes ends in a generic family for when none loads.
import "@fontsource/barlow-condensed/800.css";
import "@fontsource/be-vietnam-pro/500.css";
import "@fontsource/be-vietnam-pro/600.css";
import "@fontsource/be-vietnam-pro/700.css";
import "@fontsource/be-vietnam-pro/800.css";
import "@fontsource/bricolage-grotesque/800.css";
import "@fontsource/chakra-petch/700.css";
import "@fontsource/jetbrains-mono/700.css";
import "@fontsource/jetbrains-mono/800.css";
// the stage's own face
import "@fontsource/plus-jakarta-sans/500.css";
import "@fontsource/plus-jakarta-sans/600.css";
import "@fontsource/plus-jakarta-sans/700.css";
import "@fontsource/plus-jakarta-sans/800.css";
