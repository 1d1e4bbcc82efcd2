// Wraps code at 120 columns, with single quotes and trailing commas.
module.exports = {
  printWidth: 120,
  singleQuote: true,
  trailingComma: 'all',
};
