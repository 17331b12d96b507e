// Paper's table of where each of its exports lives, for its babel plugin. The table lacks the two
// Material 3 themes, so an import of them fell back to the package's index, whose namespace exports
// (List, Drawer, Avatar, the Material 2 colours) then rode along in the first page's script.
const paper = require('react-native-paper/lib/mappings.json');

const themeFile = (name) => ({ path: `lib/module/styles/themes/v3/${name}`, name: `MD3${name}` });

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: themeFile('LightTheme'),
    MD3DarkTheme: themeFile('DarkTheme'),
  },
};
