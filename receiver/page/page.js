'use strict';
// The receiver's page: reads /api/summary and /api/movements, again on each event of /events.
(() => {
  const $ = (id) => document.getElementById(id);
  const form = $('filters');
  // `loading` and `again` keep refreshes from overlapping: a call made during a load only sets
  // `again`, so ten such calls end in one rerun, not ten.
  let loading = false;
  let again = false;

  function query() {
    const params = new URLSearchParams();
    // Blank fields are left out of the query. `set` keeps one value for a name, so the last wins
    // if the form holds a name twice.
    for (const [name, value] of new FormData(form)) if (value) params.set(name, String(value));
    return params.toString();
  }

  async function get(path) {
    const response = await fetch(path, { cache: 'no-store', credentials: 'same-origin' });
    if (response.status === 401) {
      // The token is gone or renewed: the page itself says how to get in again.
      location.reload();
      // `reload` does not stop the script at once. The throw keeps the 401 body from reaching the
      // display functions as data.
      throw new Error('accès refusé');
    }
    if (!response.ok) throw new Error(`réponse ${response.status}`);
    return response.json();
  }

  function cell(tag, text, label) {
    const element = document.createElement(tag);
    element.textContent = text;
    if (label) element.dataset.label = label;
    return element;
  }

  function showSummary(summary) {
    $('count-in').textContent = summary.today.in;
    $('count-out').textContent = summary.today.out;
    $('count-total').textContent = summary.total;
    const forward = $('forward');
    forward.hidden = summary.forward === null;
    if (summary.forward) {
      const { to, count, oldest } = summary.forward;
      // With count 3 and an oldest of id 12, 2 attempts and lastError "x", the text ends "3 en
      // attente (n° 12, 2 essais : x)."; with 0 attempts the parenthesis is left out, since there
      // is no error to show yet.
      forward.classList.toggle('late', count > 0);
      forward.textContent =
        count === 0
          ? `Transmission à ${to} : tout est transmis.`
          : `Transmission à ${to} : ${count} en attente` +
            (oldest && oldest.attempts > 0
              ? ` (n° ${oldest.id}, ${oldest.attempts} essai${oldest.attempts > 1 ? 's' : ''} : ${oldest.lastError}).`
              : '.');
    }
    showCodes(summary);
  }

  let shownCodes = '';
  function showCodes({ codes, listening }) {
    // Codes are compared as JSON text, so the regular refreshes leave the images in place unless
    // an address, port, code or image has changed.
    const key = JSON.stringify(codes);
    if (key === shownCodes) return;
    shownCodes = key;
    $('codes-note').textContent =
      codes.length > 0
        ? 'Sur le terminal, écran « Configuration », touchez « Scanner un code de configuration » puis scannez le code de son réseau.'
        : listening.beyondLoopback
          ? 'Aucune adresse réseau trouvée sur cette machine.'
          : `Le récepteur n'écoute que sur cette machine (${listening.host}) : aucun terminal ne peut l'atteindre. Démarrez-le avec --host 0.0.0.0.`;
    const list = $('code-list');
    list.replaceChildren(
      ...codes.map(({ ipAddress, port, code, image }) => {
        const figure = document.createElement('figure');
        const img = document.createElement('img');
        img.src = image;
        img.alt = `Code de configuration pour ${ipAddress}, port ${port}`;
        img.width = 180;
        img.height = 180;
        const caption = cell('figcaption', `Adresse ${ipAddress}, port ${port}`);
        caption.append(cell('code', code));
        figure.append(img, caption);
        return figure;
      }),
    );
  }

  function showMovements({ headings, rows, more }) {
    const head = document.querySelector('#movements thead tr');
    // The header row is filled once, on the first answer. Later answers still use `headings` to
    // label their cells by position, so cells and headings must keep the same order.
    if (head.childElementCount === 0) head.append(...headings.map((h) => cell('th', h)));
    document.querySelector('#movements tbody').replaceChildren(
      ...rows.map((row) => {
        const tr = document.createElement('tr');
        tr.className = row.kind;
        tr.append(...row.cells.map((text, i) => cell('td', text, headings[i])));
        return tr;
      }),
    );
    $('empty').hidden = rows.length > 0;
    $('more').hidden = !more;
  }

  async function refresh() {
    if (loading) {
      again = true;
      return;
    }
    loading = true;
    try {
      // Read once, before the wait: the list and both export links then share the same filters,
      // even if the form changes while the answers are on their way.
      const q = query();
      const [summary, list] = await Promise.all([get('/api/summary'), get(`/api/movements?${q}`)]);
      showSummary(summary);
      showMovements(list);
      $('export-csv').href = `/export.csv?${q}`;
      $('export-json').href = `/export.json?${q}`;
      $('status').textContent = '';
    } catch (error) {
      $('status').textContent = `Impossible de joindre le récepteur : ${error.message}`;
    } finally {
      loading = false;
      // Runs after a failure too. `loading` must be cleared before this call, or `refresh` would
      // only set `again` and return.
      if (again) {
        again = false;
        void refresh();
      }
    }
  }

  let typing;
  form.addEventListener('input', () => {
    clearTimeout(typing);
    // Each input restarts the 200 ms wait, so a typed word costs one refresh after its last
    // letter.
    typing = setTimeout(refresh, 200);
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void refresh();
  });

  const events = new EventSource('/events');
  // An EventSource reconnects by itself and fires `open` each time, so this refresh also catches
  // up on what changed while the connection was lost.
  events.addEventListener('open', () => {
    $('live').textContent = 'En direct';
    $('live').classList.remove('lost');
    void refresh();
  });
  events.addEventListener('message', () => void refresh());
  events.addEventListener('error', () => {
    $('live').textContent = 'Connexion perdue, nouvelle tentative…';
    $('live').classList.add('lost');
  });
  // What waits to be forwarded changes without a new movement.
  setInterval(() => void refresh(), 10_000);
  void refresh();
})();
