// The project's own Metro config (its stand-ins, tree shaking and transform options), rooted here.
const path = require('node:path');

const config = require('../../metro.config.js');

const projectRoot = path.join(__dirname, '../..');
module.exports = {
  ...config,
  projectRoot: __dirname,
  // The entry is named from here (package.json's main), not from the app's root.
  server: { ...config.server, unstable_serverRoot: __dirname },
  watchFolders: [...new Set([...(config.watchFolders ?? []), projectRoot])],
};
