// A bundled file other than an image or font, as jest sees it: the number the bundler would give.
module.exports = 1;
