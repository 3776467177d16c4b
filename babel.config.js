module.exports = function (api) {
  // Jest (NODE_ENV "test") runs the app as CommonJS: a scene's `import()`, fetched at its first
  // opening in a browser, becomes a deferred require there. Metro handles `import()` itself.
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
