/* The demo stand-in player: a drawn clip of the title with play and pause, and the ad behaviour of a
   real player page. Served as /demo-player/stand-in.js; the page carries the title and ad addresses. */
(function () {
  'use strict';

  const body = document.body;
  const AD = JSON.parse(body.getAttribute('data-ads') || '{}');
  const CLIP_MS = 30000;
  const ROUND_MS = 4000;
  const OVERLAY_BACK_MS = 8000;

  const title = body.getAttribute('data-title') || '';
  const label = body.getAttribute('data-label') || '';
  const server = body.getAttribute('data-server') || '';
  const canvas = document.getElementById('clip');
  const context = canvas.getContext('2d');
  const toggle = document.getElementById('toggle');
  const progress = document.querySelector('#progress > div');
  const time = document.getElementById('time');
  const record = document.getElementById('attempts');

  // --- The clip -------------------------------------------------------------------------------

  let hue = 0;
  for (let i = 0; i < title.length; i++) hue = (hue * 31 + title.charCodeAt(i)) % 360;

  let playing = false;
  let elapsed = 0; // ms of clip shown so far, looping every CLIP_MS
  let last = 0;

  function clock(ms) {
    const s = Math.floor(ms / 1000);
    return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
  }

  function draw() {
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    const scale = window.devicePixelRatio || 1;
    if (canvas.width !== Math.round(w * scale) || canvas.height !== Math.round(h * scale)) {
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
    }
    context.setTransform(scale, 0, 0, scale, 0, 0);
    const t = (elapsed % CLIP_MS) / 1000;
    const sky = context.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, 'hsl(' + hue + ', 55%, ' + (18 + 8 * Math.sin(t / 5)) + '%)');
    sky.addColorStop(1, 'hsl(' + ((hue + 40) % 360) + ', 60%, 8%)');
    context.fillStyle = sky;
    context.fillRect(0, 0, w, h);

    // A low sun that crosses the frame over the clip, and hills drifting past beneath it.
    const sunX = w * (0.1 + 0.8 * (t / (CLIP_MS / 1000)));
    context.fillStyle = 'hsla(' + ((hue + 180) % 360) + ', 80%, 70%, 0.85)';
    context.beginPath();
    context.arc(sunX, h * 0.42, Math.min(w, h) * 0.09, 0, Math.PI * 2);
    context.fill();
    for (let layer = 0; layer < 3; layer++) {
      context.fillStyle = 'hsla(' + ((hue + 20 * layer) % 360) + ', 40%, ' + (14 - layer * 3) + '%, 0.95)';
      context.beginPath();
      context.moveTo(0, h);
      for (let x = 0; x <= w; x += 8) {
        const y = h * (0.62 + layer * 0.1) + Math.sin(x / (60 + layer * 30) + t * (0.6 + layer * 0.5)) * h * 0.05;
        context.lineTo(x, y);
      }
      context.lineTo(w, h);
      context.fill();
    }

    context.fillStyle = '#fff';
    context.textAlign = 'center';
    // Sized by the narrower side, so that a tall frame (a phone held upright) does not squeeze it.
    const big = Math.max(14, Math.round(Math.min(h * 0.09, w * 0.055)));
    const small = Math.max(11, Math.round(big * 0.6));
    context.font = '700 ' + big + 'px system-ui, sans-serif';
    context.fillText(title, w / 2, h * 0.22, w * 0.9);
    context.font = small + 'px system-ui, sans-serif';
    context.fillStyle = 'rgba(255,255,255,0.8)';
    context.fillText((label ? label + ' · ' : '') + server + ' demo player', w / 2, h * 0.22 + big * 1.2, w * 0.9);

    progress.style.width = ((elapsed % CLIP_MS) / CLIP_MS) * 100 + '%';
    time.textContent = clock(elapsed % CLIP_MS) + ' / ' + clock(CLIP_MS);
    body.setAttribute('data-elapsed', String(Math.round(elapsed)));
  }

  function frame(now) {
    if (playing) {
      elapsed += Math.min(now - last, 250);
      last = now;
      draw();
      requestAnimationFrame(frame);
    }
  }

  function setPlaying(on) {
    if (on === playing) return;
    playing = on;
    body.setAttribute('data-state', on ? 'playing' : 'paused');
    toggle.setAttribute('aria-label', on ? 'Pause' : 'Play');
    toggle.innerHTML = on ? '&#10074;&#10074;' : '&#9654;';
    if (on) {
      last = performance.now();
      requestAnimationFrame(frame);
    }
  }

  toggle.addEventListener('click', function () {
    setPlaying(!playing);
  });
  canvas.addEventListener('click', function () {
    setPlaying(!playing);
  });
  window.addEventListener('resize', draw);

  // --- What real player pages do besides playing ----------------------------------------------

  const tried = { rounds: 0, popups: 0, popupsOpened: 0, dialogs: 0, redirects: 0, redirectsRefused: 0, overlayClicks: 0 };
  function note() {
    record.textContent = JSON.stringify(tried);
  }

  function popUp(address) {
    tried.popups += 1;
    let opened = null;
    try {
      opened = window.open(address, '_blank');
    } catch {
      opened = null;
    }
    if (opened) tried.popupsOpened += 1;
  }

  function adFrame() {
    if (document.querySelector('iframe[data-ad]')) return;
    const ad = document.createElement('iframe');
    ad.setAttribute('data-ad', '');
    ad.src = AD.frame;
    // A small corner banner, as such frames often are: where nothing stops it (the web) it stays out of the title's way.
    ad.style.cssText = 'position:absolute;right:8px;top:8px;width:72px;height:40px;border:0;z-index:4;background:#fff';
    body.appendChild(ad);
  }

  function adScript() {
    const script = document.createElement('script');
    script.src = AD.script;
    script.async = true;
    document.head.appendChild(script);
  }

  function round() {
    tried.rounds += 1;
    popUp(AD.popup);
    tried.dialogs += 3;
    try {
      window.alert('Congratulations! You have won a prize.');
      window.confirm('Allow notifications to keep watching?');
      window.prompt('Enter your e-mail to continue', '');
    } catch {
      // a browser that refuses dialogs outright
    }
    // An ad frame that has been taken out comes back, as ad code re-inserts its slots.
    adFrame();
    tried.redirects += 1;
    try {
      window.top.location.href = AD.redirect;
    } catch {
      tried.redirectsRefused += 1;
    }
    note();
  }

  // A transparent layer over the whole player: the first click opens an ad instead of playing.
  const overlay = document.getElementById('overlay');
  function onOverlayClick(event) {
    event.preventDefault();
    tried.overlayClicks += 1;
    popUp(AD.overlayPopup);
    if (overlay.parentNode) overlay.parentNode.removeChild(overlay);
    note();
    setTimeout(function () {
      body.appendChild(overlay);
    }, OVERLAY_BACK_MS);
  }
  overlay.addEventListener('click', onOverlayClick);

  draw();
  note();
  setPlaying(body.getAttribute('data-autoplay') !== 'false');
  adScript();
  // Ad code arms itself once the page is up, then keeps trying.
  window.addEventListener('load', function () {
    setTimeout(function () {
      round();
      setInterval(round, ROUND_MS);
    }, 600);
  });
})();
