// The end-user licence agreement as the local server serves it: the page that the sign-in
// and profile screens show in a web view. Sized for a phone-wide dialog.
export const AGREEMENT_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavimo End User License Agreement</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #222; background: #fff; line-height: 1.45; }
  h1 { font-size: 1.25em; margin: 0 0 4px; }
  h2 { font-size: 1.05em; margin: 20px 0 4px; }
  p, li { font-size: 1em; margin: 6px 0; }
  .note { font-size: 0.9em; color: #555; margin-bottom: 12px; }
</style>
</head>
<body>
<h1>Tavimo End User License Agreement</h1>
<p class="note">This copy is served by the local development server.</p>

<h2>1. The licence</h2>
<p>Tavimo grants you, an operator of a business text-message service, a personal,
non-transferable licence to use the Tavimo app on the devices you use for that work.</p>

<h2>2. Your account</h2>
<p>You keep your user name and password to yourself and tell your administrator at once if
you think someone else has used them. What is done under your sign-in is done in your name.</p>

<h2>3. Messages and contacts</h2>
<ul>
  <li>Answer only the contacts who have written to your service numbers.</li>
  <li>Send nothing unlawful, misleading or offensive, and no media you have no right to share.</li>
  <li>Keep what contacts tell you, and your notes about them, for the work they wrote about.</li>
</ul>

<h2>4. Data on the device</h2>
<p>The app keeps conversations, messages, media and notes on the device so that lists show at
once and unsent messages can be tried again. Signing out removes them.</p>

<h2>5. Notifications</h2>
<p>With notifications on, the push service learns an id for the device and delivers notices of
new messages. You can switch notifications off in the account settings.</p>

<h2>6. No warranty</h2>
<p>The app is provided as it is. Tavimo is not liable for messages that arrive late or not at
all because of the network, the device or the carriers.</p>

<h2>7. Ending the licence</h2>
<p>The licence ends when your access to the service ends or when you break this agreement.
Delete the app from your devices when it does.</p>
</body>
</html>
`;
