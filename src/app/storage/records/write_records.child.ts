// Writes the sample records into the folder given as the first argument, prints what it wrote.
import { dumpBoxes, sampleStore, writeSamples } from "./records.fixture";

const store = sampleStore(process.argv[2]);
await writeSamples(store);
process.stdout.write(JSON.stringify(dumpBoxes(store)));
await store.closeAll();
