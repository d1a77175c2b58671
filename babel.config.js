// Expo's preset as it comes, with two changes for pdf.js. `import.meta` is rewritten on every
// platform: pdf.js mentions it (in code for Node only), and left as it is the web bundle would
// not even parse. And pdf.js gets its helpers inlined: shared with the database worker, they would
// land in a common chunk that workers never load.
const preset = require.resolve('expo/internal/babel-preset');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [[preset, { unstable_transformImportMeta: true }]],
    overrides: [
      {
        test: /node_modules[\\/]pdfjs-dist[\\/]/,
        presets: [[preset, { unstable_transformImportMeta: true, enableBabelRuntime: false }]],
      },
    ],
  };
};
