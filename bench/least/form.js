// "Başla": the station list from the gateway, as the app asks for it, then the form with the list in its picker.
const start = document.querySelector('button');
start.addEventListener('click', async () => {
  const answer = await fetch('/api/GATEWAY/GETSTATIONS', {
    method: 'POST',
    headers: { Accept: 'aplication/json', 'Content-Type': 'application/json; charset=utf-8' },
    body: '',
    cache: 'no-store',
    credentials: 'omit',
  });
  const stations = await answer.json();
  const main = document.createElement('main');
  const title = document.createElement('h1');
  // Must equal FORM_TITLE in bench/form-open.mjs, whose probe looks for this text and otherwise
  // times out after 30 s.
  title.textContent = 'Lütfen Sıra Numarası Alınız';
  const picker = document.createElement('button');
  picker.type = 'button';
  picker.setAttribute('aria-haspopup', 'dialog');
  picker.textContent = 'İstasyon Seçiniz';
  // An empty list leaves the picker disabled, and the probe, which wants an enabled one, never
  // counts the form as usable.
  picker.disabled = stations.length === 0;
  main.append(title, picker);
  for (const name of ['Plaka No', 'Kilometre']) {
    const label = document.createElement('label');
    label.append(name, document.createElement('input'));
    main.append(label);
  }
  const ask = document.createElement('button');
  ask.type = 'button';
  ask.textContent = 'Sıra Numarası Al';
  main.append(ask);
  // The finished form replaces everything in the body, "Başla" included, in one step, so title and
  // picker appear together.
  document.body.replaceChildren(main);
});
