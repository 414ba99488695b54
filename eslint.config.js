const expoConfig = require('eslint-config-expo/flat');

const deviceModules = [
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-location',
  'expo-camera',
  'expo-image-picker',
  'expo-notifications',
  'expo-secure-store',
  'expo-device',
  'expo-clipboard',
  'expo-video',
  'expo-linking',
  'expo-crypto',
  'expo-constants',
  '@react-native-community/netinfo',
  'react-native-maps',
];

module.exports = [
  ...expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'e2e-output/*', '.expo/*'] },
  {
    files: ['*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // Device modules stay behind the adapters in src/platform.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: deviceModules, message: 'Use the adapter in src/platform.' }] }],
    },
  },
];
