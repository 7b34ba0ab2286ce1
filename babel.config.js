module.exports = function (api) {
  // jest runs modules as CommonJS: import(), which the app uses to load what its first screen
  // does not need (the transfer's cipher), becomes a require there.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
