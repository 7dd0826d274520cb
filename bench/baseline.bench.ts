// A floor for the other figures: how fast this machine runs a tight float loop.
import { measure } from './measure';

let acc = 0;
const perS = measure(() => {
  for (let i = 0; i < 1000; i++) acc += Math.sqrt(i + acc * 1e-9);
}, 1000);
console.log(`baseline_flops_per_s ${Math.round(perS)} per_s`);
if (acc < 0) console.log('');
