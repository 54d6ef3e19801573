// A device on the station's push hub; each message replaces the board with a new one.
const post = async (path, body) =>
  (
    await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

const { token } = await post('/station/api/devices', { installationId: crypto.randomUUID() });
/**
 * The stream is opened with the token the registration returned, so the POST has to finish first.
 */
const events = new EventSource(`/station/api/devices/events?token=${encodeURIComponent(token)}`);
events.addEventListener('message', (event) => {
  const { data } = JSON.parse(event.data);
  const board = document.createElement('div');
  board.className = 'board-page';
  // A channel absent from the message keeps its row with no number: `{ KNL1: 'Z1' }` gives "Kanal
  // 1 Z1", then five bare labels.
  for (let i = 1; i <= 6; i++) {
    const row = document.createElement('p');
    row.textContent = `Kanal ${i} ${data[`KNL${i}`] ?? ''}`;
    board.append(row);
  }
  // Only the first message finds no board to replace.
  const old = document.querySelector('.board-page');
  if (old) old.replaceWith(board);
  else document.body.append(board);
});
