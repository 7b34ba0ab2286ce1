// Two projects: the pure core in node, screens and registry wiring under jest-expo.
const appTransformAllowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'expo-router',
  'standard-navigation',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'color',
  '@tanstack/.*',
  'zustand',
  '@material/material-color-utilities',
  'typebox',
  '@noble/.*',
];

module.exports = {
  // The first render of a screen file pays for loading Paper, the router and the fonts; a loaded
  // CI machine can take several seconds for it.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/{domain,engine,data,registry,state}/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/contract/**/*.test.ts',
        '<rootDir>/deploy/**/*.test.ts',
      ],
      transform: {
        // @fastify/cookie loads the ES-only cookie package with import(), which jest runs only as require.
        '/node_modules/@fastify/cookie/.+\\.js$': [
          'babel-jest',
          {
            plugins: [
              '@babel/plugin-transform-modules-commonjs',
              '@babel/plugin-transform-dynamic-import',
            ],
          },
        ],
        '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(@tanstack|zustand|expo/virtual|@material/material-color-utilities|fast-check|pure-rand|typebox|@fastify/cookie|cookie|kysely|@noble)/)',
      ],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/app-test-setup.ts'],
      // typebox ships ES modules only (.mjs), which the preset's transform does not cover.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      testMatch: [
        '<rootDir>/src/{features,theme,app-shell}/**/*.test.tsx',
        '<rootDir>/src/registry/**/*.test.tsx',
        '<rootDir>/src/state/**/*.test.tsx',
      ],
      transformIgnorePatterns: [`/node_modules/(?!(${appTransformAllowList.join('|')}))`],
    },
  ],
};
