// Sets the environment variable that names Postgres as the test engine.
process.env.ZIMARO_TEST_ENGINE = 'postgres';
