// The runner mesh is built once, when the first runner is made: its cost is a
// pause at the first run's load.
import { line, measure } from '../../../../../bench/measure.ts';
import { buildGeometry } from './runner-sculpt.ts';

line('runner_mesh_build_ms', 1000 / measure(() => buildGeometry().dispose(), 1, 2000), 'ms');
