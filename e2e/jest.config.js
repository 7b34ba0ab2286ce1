// Browser tests: run with `jest -c e2e/jest.config.js`. One worker, since every test file binds
// the Open Food Facts stand-in to the port baked into the export.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: {
    // @fastify/cookie loads the ES-only cookie package with import(), which jest runs only as require.
    '/node_modules/@fastify/cookie/.+\\.js$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        plugins: [
          '@babel/plugin-transform-modules-commonjs',
          '@babel/plugin-transform-dynamic-import',
        ],
      },
    ],
    // Node is the target, as for server code: async functions stay native, so functions handed to
    // page.evaluate() reach the browser without references to Babel helpers.
    '^.+\\.m?[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['babel-preset-expo', { minifyTypeofWindow: false }]],
        caller: { name: 'babel-jest', isServer: true },
      },
    ],
  },
  // typebox and cookie ship ES modules only, which @fastify/cookie imports dynamically.
  transformIgnorePatterns: ['/node_modules/(?!(typebox|@fastify/cookie|cookie|kysely)/)'],
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  maxWorkers: 1,
  testTimeout: 60_000,
};
