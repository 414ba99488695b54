// Stands in for the Material Symbols font packages in the app's bundles. expo-router's native tabs
// reach them through expo-symbols, but no screen of the app draws a symbol (its icons are
// Ionicons), and the font alone weighs almost 1 MB. A SymbolView drawn on Android would find no font.
module.exports = {};
