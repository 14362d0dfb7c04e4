// Runs before any module of a suite loads: axios looks for XMLHttpRequest when it first loads.
import { TestXhr } from './src/foundation/http/localService.testutil';

globalThis.XMLHttpRequest = TestXhr;
