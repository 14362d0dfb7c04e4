// Keeps the suites in the order given by LUMARC_JEST_ORDER instead of jest's timing-based order.
const Sequencer = require('@jest/test-sequencer').default;

class OrderedSequencer extends Sequencer {
  sort(tests) {
    const order = (process.env.LUMARC_JEST_ORDER ?? '').split(',').filter(Boolean);
    const rank = (test) => {
      const at = order.findIndex((file) => test.path.endsWith(file));
      return at === -1 ? order.length : at;
    };
    return [...tests].sort((a, b) => rank(a) - rank(b));
  }
}

module.exports = OrderedSequencer;
