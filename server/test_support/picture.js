// Pictures are plain numbers in the server's tests, as the bundler makes them.
module.exports = 1;
