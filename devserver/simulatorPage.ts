// The contact simulator: act as a contact texting a service number and watch the thread.
// Everything shown is set as text, never as markup.
export const SIMULATOR_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavimo contact simulator</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f3f1f6; color: #222; }
  header { background: #4a148c; color: #fff; padding: 12px 20px; font-size: 18px; }
  main { display: grid; grid-template-columns: minmax(280px, 360px) 1fr; gap: 16px; padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 16px; box-shadow: 0 1px 3px #0002; }
  label { display: block; font-size: 13px; color: #555; margin: 10px 0 4px; }
  select, input, textarea, button { font: inherit; box-sizing: border-box; }
  select, input[type=text], textarea { width: 100%; padding: 6px; }
  textarea { min-height: 80px; }
  button { margin-top: 10px; padding: 8px 14px; border: 0; border-radius: 4px; background: #6a1b9a; color: #fff; cursor: pointer; }
  button.plain { background: #e0d7ea; color: #333; }
  #status { margin-top: 10px; font-size: 13px; min-height: 1.2em; }
  #thread { display: flex; flex-direction: column; gap: 8px; max-height: 75vh; overflow-y: auto; }
  .msg { max-width: 70%; padding: 8px 10px; border-radius: 10px; white-space: pre-wrap; }
  .contact { align-self: flex-start; background: #eceff1; }
  .operator { align-self: flex-end; background: #d1c4e9; }
  .meta { font-size: 11px; color: #666; margin-top: 4px; }
  .msg img, .msg video { max-width: 240px; display: block; margin-top: 4px; border-radius: 6px; }
  .hidden { opacity: 0.5; }
</style>
</head>
<body>
<header>Tavimo contact simulator</header>
<main>
  <section>
    <label for="service">Service number</label>
    <select id="service"></select>
    <label for="contact">Contact number</label>
    <input id="contact" type="text" list="contacts" autocomplete="off">
    <datalist id="contacts"></datalist>
    <button class="plain" id="fresh" type="button">New contact</button>
    <label for="text">Message</label>
    <textarea id="text" placeholder="Type what the contact writes"></textarea>
    <label for="file">Picture or clip</label>
    <input id="file" type="file" accept="image/*,video/*">
    <label for="media">or a sample</label>
    <select id="media">
      <option value="">none</option>
      <option value="image">photo</option>
      <option value="video">clip with thumbnail</option>
      <option value="video-no-thumbnail">clip without thumbnail</option>
    </select>
    <button id="send" type="button">Send as the contact</button>
    <div id="status"></div>
  </section>
  <section>
    <div id="title">Pick a service and a contact.</div>
    <div id="thread"></div>
  </section>
</main>
<script>
const $ = (id) => document.getElementById(id);
let services = [];
let lastShown = '';

function el(tag, cls, text) {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function current() {
  return services.find((s) => s.number === $('service').value);
}

function fillContacts() {
  const s = current();
  const list = $('contacts');
  list.replaceChildren();
  if (!s) return;
  for (const c of s.contacts) {
    const o = el('option');
    o.value = c.number;
    if (c.name) o.label = c.name;
    list.append(o);
  }
  if (!$('contact').value && s.contacts.length) $('contact').value = s.contacts[0].number;
}

async function loadServices() {
  const keep = $('service').value;
  services = await (await fetch('/simulator/api/services')).json();
  const sel = $('service');
  sel.replaceChildren();
  for (const s of services) {
    const o = el('option', '', s.number + '  ' + s.name + ' (' + s.operator + ')');
    o.value = s.number;
    sel.append(o);
  }
  if (keep && services.some((s) => s.number === keep)) sel.value = keep;
  fillContacts();
}

function link(ref) {
  return /^[a-z]+:\\/\\//i.test(ref) ? ref : 'http://' + ref;
}

async function showThread() {
  const to = $('service').value;
  const from = $('contact').value.trim();
  if (!to || !from) return;
  const q = new URLSearchParams({ to, from });
  const data = await (await fetch('/simulator/api/thread?' + q)).json();
  const key = JSON.stringify(data);
  if (key === lastShown) return;
  lastShown = key;
  const c = data.conversation;
  $('title').textContent = c
    ? 'Conversation ' + c.id + (c.name ? ' (' + c.name + ')' : '') + (c.blocked ? ', blocked' : '') + (c.archived ? ', deleted' : '')
    : 'No conversation yet between ' + from + ' and ' + to + '.';
  const thread = $('thread');
  thread.replaceChildren();
  for (const m of data.messages) {
    const mine = m.user && m.user._id === -1;
    const box = el('div', 'msg ' + (mine ? 'contact' : 'operator') + (m.hidden ? ' hidden' : ''));
    if (m.text) box.append(el('div', '', m.text));
    if (m.attachment) {
      const a = m.attachment;
      const media = el(a.mediaType === 'video' ? 'video' : 'img');
      media.src = link(a.url);
      if (a.mediaType === 'video') media.controls = true;
      box.append(media);
    }
    const who = mine ? 'contact' : 'operator';
    box.append(el('div', 'meta', who + ' · ' + new Date(m.createdAt).toLocaleString() + ' · ' + m.sendingStatus + (m.hidden ? ' · hidden' : '')));
    thread.append(box);
  }
  thread.scrollTop = thread.scrollHeight;
}

function readFile(file) {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(file);
  });
}

async function send() {
  const body = { from: $('contact').value.trim(), to: $('service').value, text: $('text').value };
  const file = $('file').files[0];
  if (file) body.upload = { name: file.name, data: await readFile(file) };
  else if ($('media').value) body.media = $('media').value;
  const res = await fetch('/simulator/api/send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const out = await res.json();
  $('status').textContent = res.ok ? 'Sent to conversation ' + out.conversationId + '.' : 'Not sent: ' + out.error;
  if (res.ok) {
    $('text').value = '';
    $('file').value = '';
    $('media').value = '';
    await loadServices();
    await showThread();
  }
}

$('service').addEventListener('change', () => { $('contact').value = ''; fillContacts(); showThread(); });
$('contact').addEventListener('change', showThread);
$('fresh').addEventListener('click', () => { const s = current(); if (s) { $('contact').value = s.freshContact; showThread(); } });
$('send').addEventListener('click', () => send().catch((e) => { $('status').textContent = 'Not sent: ' + e; }));
loadServices().then(showThread);
setInterval(() => showThread().catch(() => {}), 2000);
</script>
</body>
</html>
`;
