/*
 * Answers one remote script request with an in-page message channel, so that the same text serves
 * both the opening page and the framed one. The opener wraps the iframe it creates; the frame
 * wraps its parent and speaks first with a `ready` message, which the opener returns once. Calls
 * sent before that wait in a queue, and calls that arrive before their handler is known are kept
 * until `register` supplies it. A reply carries the id of its call, which selects the callback to
 * run. The routes must be installed before a page asks for the library.
 */
import type { BrowserContext } from '@playwright/test';

/**
 * The browser's popup sign-in talks to the Auth emulator through Google's iframe library
 * (apis.google.com/js/api.js), which this machine cannot download. This stand-in implements the
 * part of it that the Firebase SDK and the emulator's helper frame use: a hidden frame opened by
 * the page, `ping`, `register` and `send` between the page and that frame, over postMessage.
 */
const standIn = String.raw`(function () {
  var TAG = '__iframesStandIn';
  var FILTER = function () { return true; };
  function Channel(target, frame) {
    var self = this;
    this.target = target; this.handlers = {}; this.waiting = {}; this.pending = {}; this.ready = false;
    this.readyCallbacks = []; this.queue = []; this.nextId = 1;
    window.addEventListener('message', function (event) {
      var m = event.data;
      if (!m || m[TAG] !== true || event.source !== self.source()) return;
      if (m.kind === 'ready') {
        if (!self.ready) { self.ready = true; self.post({ kind: 'ready' }); }
        var callbacks = self.readyCallbacks; self.readyCallbacks = [];
        callbacks.forEach(function (cb) { cb(); });
        var queued = self.queue; self.queue = [];
        queued.forEach(function (q) { self.post(q); });
      } else if (m.kind === 'call') {
        if (self.handlers[m.name]) self.answer(m); else (self.waiting[m.name] = self.waiting[m.name] || []).push(m);
      } else if (m.kind === 'reply' && self.pending[m.id]) {
        var cb = self.pending[m.id]; delete self.pending[m.id]; cb(m.responses);
      }
    });
    this.source = function () { return frame ? frame.contentWindow : target; };
  }
  Channel.prototype.post = function (m) { m[TAG] = true; this.source().postMessage(m, '*'); };
  Channel.prototype.answer = function (m) {
    var self = this;
    Promise.resolve(this.handlers[m.name](m.data)).then(function (result) { self.post({ kind: 'reply', id: m.id, responses: [result] }); });
  };
  Channel.prototype.register = function (name, handler) {
    var self = this; this.handlers[name] = handler;
    var waiting = this.waiting[name] || []; delete this.waiting[name];
    waiting.forEach(function (m) { self.answer(m); });
  };
  Channel.prototype.send = function (name, data, callback) {
    var id = this.nextId++; this.pending[id] = callback || function () {};
    var m = { kind: 'call', id: id, name: name, data: data };
    if (this.ready) this.post(m); else this.queue.push(m);
  };
  Channel.prototype.ping = function (callback) {
    var self = this;
    return new Promise(function (resolve) {
      var done = function () { if (callback) callback(); resolve(); };
      if (self.ready) done(); else self.readyCallbacks.push(done);
    });
  };
  Channel.prototype.restyle = function () { return Promise.resolve(); };
  var parentChannel = null;
  var context = {
    open: function (options, callback) {
      var el = document.createElement('iframe');
      el.src = options.url;
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (key) {
        if (key === 'style') Object.assign(el.style, attributes.style); else el.setAttribute(key, attributes[key]);
      });
      var channel = new Channel(null, el);
      (options.where || document.body).appendChild(el);
      return callback ? callback(channel) : channel;
    },
    getParentIframe: function () {
      if (!parentChannel) {
        parentChannel = new Channel(window.parent, null);
        parentChannel.post({ kind: 'ready' });
      }
      return parentChannel;
    },
  };
  window.gapi = window.gapi || {};
  window.gapi.iframes = { getContext: function () { return context; }, CROSS_ORIGIN_IFRAMES_FILTER: FILTER, Iframe: function () {} };
  window.gapi.load = function (_name, options) { setTimeout(function () { (typeof options === 'function' ? options : options.callback)(); }, 0); };
  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && window[onload]) window[onload]();
    else if (window.gapi_onload) window.gapi_onload();
  }, 0);
})();`;

/** Serves the stand-in for Google's iframe library to every page of the context, and nothing from the style CDNs. */
export async function serveGoogleIframesStandIn(context: BrowserContext): Promise<void> {
  // The star at the end lets the pattern match a query string as well, and the script needs that
  // query: it reads `onload` back from its own address. With `?onload=start` it calls
  // `window.start` if that exists, and otherwise `window.gapi_onload`. Fulfilling the route keeps
  // the requested address, so the script still sees the query.
  await context.route('https://apis.google.com/js/api.js*', (route) => route.fulfill({ contentType: 'text/javascript', body: standIn }));
  // Requests to these two hosts get an empty stylesheet with status 200, so a style link finishes
  // loading without a network instead of failing. The slash after the host in the pattern keeps
  // longer host names from matching, and every path below the two hosts gets the same answer.
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/css', body: '' }),
  );
}
