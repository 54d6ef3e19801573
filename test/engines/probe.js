// Served by the engine suite's proxy as the first script of every page: WebKit's WebDriver has no
// console or event channel, so the page reports its own console lines, errors and policy violations.
(() => {
  const queue = [];
  let sending = false;
  let sequence = 0;
  const flush = () => {
    if (sending || queue.length === 0) return;
    sending = true;
    const batch = queue.splice(0, queue.length);
    fetch('/__engines/report', { method: 'POST', body: JSON.stringify(batch), keepalive: true })
      .catch(() => {})
      .finally(() => {
        sending = false;
        flush();
      });
  };
  const report = (kind, text) => {
    queue.push({ kind, text: String(text), sequence: sequence++, page: location.pathname });
    flush();
  };
  const show = (value) => {
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  for (const level of ['log', 'info', 'warn', 'error']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      const line = args.map(show).join(' ');
      report('console', line);
      // The app writes its own lines with console.log: a warning or an error is something gone wrong.
      if (level === 'warn' || level === 'error') report('error', `console.${level}: ${line}`);
      original(...args);
    };
  }
  // Captured, so that an element that failed to load (a script, a stylesheet, a module preload) is
  // seen too: its error event does not bubble up to the window.
  // A reload or a navigation aborts what the old page was still fetching, and Firefox reports that as
  // a failed load of each pending module preload: not a fault of the page, so not counted.
  let leaving = false;
  addEventListener('beforeunload', () => (leaving = true));
  addEventListener('pagehide', () => (leaving = true));
  addEventListener('pageshow', () => (leaving = false));
  addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof Element) {
        if (leaving) return;
        const address = target.getAttribute('href') ?? target.getAttribute('src') ?? '';
        const rel = target.getAttribute('rel');
        report('error', `<${target.localName}${rel ? ` rel="${rel}"` : ''}> ${address} failed to load`);
      } else report('error', event.message);
    },
    true,
  );
  addEventListener('unhandledrejection', (event) =>
    report('error', `unhandled: ${show(event.reason?.message ?? event.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (event) => {
    report(
      'violation',
      JSON.stringify({ directive: event.effectiveDirective || event.violatedDirective, blocked: event.blockedURI }),
    );
  });
})();
