// The app's own Babel set-up, so this page is built as the app is.
module.exports = require('../../../babel.config.js');
