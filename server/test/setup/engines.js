// Said once, before the suites: without TEST_DATABASE_URL they run on SQLite alone, and those that need
// PostgreSQL are skipped (each names why).
module.exports = async () => {
  if (!process.env.TEST_DATABASE_URL) {
    process.stdout.write(
      '\nTEST_DATABASE_URL is not set: the suites run on SQLite only, and those that need PostgreSQL are skipped ' +
        '(docs/postgresql.md says how to run them).\n',
    );
  }
};
