// @react-router/dev 7.18.7 (the latest 7.x) hands Vite the deprecated `envFile: false` for the
// servers it runs for itself; nothing in this repository sets the option. Until the library stops,
// `npm start` drops that one notice so that a new user sees only what concerns them.
import { createInterface } from "node:readline";

const dropped = ["The `envFile` option is deprecated, please use `envDir: false` instead."];
// eslint-disable-next-line no-control-regex
const colours = /\u001b\[[0-9;]*m/g;

function isNoise(line) {
  return dropped.includes(line.replace(colours, "").trim());
}

/** Copies the lines of `input` to `output`, leaving out the notices above. */
export function copyQuietly(input, output) {
  createInterface({ input, crlfDelay: Infinity }).on("line", (line) => {
    if (!isNoise(line)) output.write(`${line}\n`);
  });
}
