// On the web, Paper's Material 2 text (its Title and the StyledText under it): Paper's dialog title
// draws it only for a Material 2 theme, and the app has only its Material 3 one (shell/theme.tsx);
// Paper's Text only compares a child's type with it. Metro resolves the two modules to this
// (metro.config.js).
export default function PaperV2TextLeftOut(): never {
  throw new Error("Paper's Material 2 text is left out of the web build (metro.config.js)");
}
