// @ts-check
// The web build's progress on one line: the export's own output is kept, and shown only when it
// fails or when asked for (CORVANA_BUILD_VERBOSE=1).

/**
 * The step a line of `expo export` starts, if any.
 * @param {string} line
 */
export function stepOf(line) {
  if (/Starting Metro Bundler/.test(line)) return 'bundling';
  const bundled = /^Web Bundled (\d+)ms .*\((\d+) modules\)/.exec(line);
  if (bundled)
    return `bundled ${bundled[2]} modules in ${Math.round(Number(bundled[1]) / 1000)} s, rendering pages`;
  if (/^› web bundles/.test(line)) return 'writing files';
  return undefined;
}

/**
 * Reports steps on one line, redrawn in place on a terminal (with the seconds since the build
 * started) and a line per step elsewhere.
 */
export function progressLine({ out = process.stdout, label = 'Building the web app' } = {}) {
  const started = Date.now();
  const interactive = out.isTTY === true;
  let step = 'starting';
  const draw = () => {
    const seconds = Math.round((Date.now() - started) / 1000);
    out.write(`\r\x1b[K${label}: ${step}… ${seconds} s`);
  };
  const timer = interactive ? setInterval(draw, 1000) : undefined;
  timer?.unref();
  const report = (/** @type {string} */ next) => {
    step = next;
    if (interactive) draw();
    else out.write(`${label}: ${step}…\n`);
  };
  report(step);
  return {
    step: report,
    done(/** @type {string} */ summary) {
      clearInterval(timer);
      if (interactive) out.write('\r\x1b[K');
      out.write(`${summary}\n`);
    },
    fail() {
      clearInterval(timer);
      if (interactive) out.write('\n');
    },
  };
}
