// The one jest project that StrykerJS's jest runner takes, for the run that MUTATION_RUN names.
const { runNamed } = require('./runs');

module.exports = runNamed(process.env.MUTATION_RUN).jestProject();
