// What the benchmark runs inside the page: a long-task recorder, a tap
// recorder and a watcher that notes when an element can take a tap.
// `probe` is installed before any script of the page runs.

/* eslint-disable no-undef */
export function probe() {
  const bench = {
    longTasks: [],
    taps: [],
    /** The element can take a tap now: hydrated, laid out, on screen and the topmost at its centre. */
    clickable(el) {
      if (!el || !el.isConnected) return false;
      if (el.tagName.includes('-') && !el.classList.contains('hydrated')) return false;
      if (el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return Boolean(hit) && (hit === el || el.contains(hit));
    },
    /** An input that takes text: present, enabled, on screen and not covered. */
    usable(input) {
      if (!input || input.disabled || input.readOnly) return false;
      const host = input.closest('ion-input') ?? input;
      return bench.clickable(host) || bench.clickable(input);
    },
    byText(selector, text, root = document) {
      return [...root.querySelectorAll(selector)].find((el) => el.textContent.trim() === text);
    },
    /**
     * Resolves with the time a tap would first be handled once `test()` holds:
     * checked at every frame; the time is taken in the task after that frame.
     */
    watch(test, timeoutMs = 30000) {
      const started = performance.now();
      return new Promise((resolve, reject) => {
        const check = () => {
          let ok = false;
          try {
            ok = Boolean(test());
          } catch {
            ok = false;
          }
          if (ok) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() - started > timeoutMs) {
            reject(new Error(`timed out: ${String(test)}`));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      });
    },
    longTasksBetween(from, to) {
      return bench.longTasks.filter((t) => t.start >= from && t.start <= to && t.duration > 50);
    },
  };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  for (const type of ['pointerdown', 'touchstart']) {
    addEventListener(type, (event) => bench.taps.push(event.timeStamp), { capture: true, passive: true });
  }
  // The sign-in screen is watched from the very start.
  bench.firstScreen = bench.watch(() => {
    const accedi = bench.byText('ion-button', 'Accedi');
    if (accedi) return bench.clickable(accedi);
    const form = document.getElementById('login-signup-page');
    if (!form) return false;
    const login = bench.byText('ion-button', 'Login', form);
    const email = form.querySelector('input[type="email"]') ?? form.querySelector('ion-input input');
    return bench.clickable(login) && bench.usable(email);
  }, 60000);
}

/** The demo installation made large: `passages` passages, `keys` active keys, `events` access events of today. */
export function growSeed({ dump, uid, passages, keys, events, now }) {
  const pad = (n) => String(n).padStart(2, '0');
  const mine = (docs) => Object.entries(docs).filter(([, d]) => d.uid === uid);
  const others = (docs) => Object.fromEntries(Object.entries(docs).filter(([, d]) => d.uid !== uid));
  const templates = mine(dump.varchi).map(([, d]) => d);
  const varchi = others(dump.varchi);
  const made = [];
  for (let i = 1; i <= passages; i++) {
    const t = templates[(i - 1) % templates.length];
    const doc = { ...t, nome: `Varco ${pad(i)}`, codice: `B${pad(i)}`, codiceBluetooth: `BT-B${pad(i)}` };
    varchi[`benchVarco${pad(i)}`] = doc;
    made.push(doc);
  }
  const day = 24 * 3600 * 1000;
  const chiavi = others(dump.chiavi);
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  for (let i = 0; i < keys; i++) {
    const p = made[i % made.length];
    const id = `BK${letters[Math.floor(i / letters.length) % letters.length]}${letters[i % letters.length]}2${i % 10}`;
    chiavi[id] = {
      uid,
      nomeVarco: p.nome,
      varchi: p.codice,
      stato: 'ATTIVA',
      alias: `Ospite ${i + 1}`,
      chiaveMultipla: false,
      data: new Date(now - (i + 1) * 3600 * 1000),
      dataScadenza: new Date(now + (i + 2) * day),
    };
  }
  const logs = others(dump['access-logs']);
  const template = mine(dump['access-logs']).map(([, d]) => d)[0];
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const step = Math.max(1, Math.min(30000, Math.floor((now - midnight) / (events + 1))));
  for (let i = 0; i < events; i++) {
    const p = made[i % made.length];
    const when = new Date(now - (i + 1) * step);
    logs[`benchLog${String(i).padStart(4, '0')}`] = {
      ...template,
      guid: `bench${i}`,
      varco: p.codice,
      varcoNome: p.nome,
      data: when,
      dataLog: when,
    };
  }
  return { ...dump, varchi, chiavi, 'access-logs': logs };
}
