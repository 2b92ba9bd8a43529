// Jest transform for the web's font files: the file's name, as the web export's asset address is
// a string (the native asset transform gives every file the same number).
const path = require('node:path');

module.exports = {
  process: (_src, filename) => ({ code: `module.exports = ${JSON.stringify(path.basename(filename))};` }),
};
