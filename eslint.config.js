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
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-manipulator',
  'expo-background-task',
  'expo-task-manager',
  '@react-native-community/netinfo',
  'react-native-maps',
];

// Layers from the bottom; a file imports only its own layer and those below it. Within the features,
// field (position, arrival, intervals) sits below orders: the order actions take the technician's
// position, and nothing of the field reaches into an order screen.
const layers = [
  ['ui'],
  ['platform'],
  ['domain'],
  ['navigation'],
  ['api'],
  ['session'],
  ['sync'],
  ['field', 'materials', 'upkeep'],
  ['orders'],
  ['shell'],
];
const folder = (name) => `./src/${name}`;
const layerZones = layers.flatMap((names, level) => {
  const above = layers.slice(level + 1).flat().map(folder);
  const peers = level === 7 ? names : [];
  return names.map((name) => ({
    target: folder(name),
    from: [...above, ...peers.filter((peer) => peer !== name).map(folder), './app'],
    message: `${name} sits below what it imports here: move the shared piece down or inject it.`,
  }));
});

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
  {
    // Tests and their helpers (*.test.ts, testing/ folders) are left out: they compose real parts of
    // several layers on purpose, to exercise them together.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              // An adapter may use the theme's tokens, but draws no component of the UI kit.
              target: './src/platform',
              from: './src/ui',
              except: ['./theme.ts'],
              message: 'A platform adapter draws no UI-kit component: let the feature draw it.',
            },
            {
              // The reference server shares the order model, the lifecycle rules and the wire types.
              target: './server',
              from: './src',
              except: ['./domain', './api/corvaneApiTypes.ts'],
              message: 'The server shares only the domain kernel and the wire types of the app.',
            },
          ],
        },
      ],
    },
  },
];
