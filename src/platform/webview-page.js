/* global window */
/*
 * The page side of the in-app web view, run before any script of the page (first in <head>
 * in a browser, at document start on the phone). It gives the page two things:
 *
 *   felloqApp.callHandler(name, ...args) -> Promise of the app's answer
 *       asks one of the handlers the app registered for this page ("getInitialValue").
 *   appEventBus.postMessage(data)
 *       tells the app something ("showMentionPanel").
 *
 * On the phone both ride on web-message listeners that the native side adds only for the
 * community's origins: "appEventBus" is the native object itself, and calls go through
 * "felloqHandlers" (a JSON {id, name, args} out, {id, value} or {id, error} back).
 *
 * In a browser the page sits in a frame at the bridge's loopback origin. Messages go to the
 * parent with an exact target origin (each app origin the bridge wrote below), and the
 * frame takes replies and scripts only from its parent window at one of those origins:
 *   out:  {felloq: "event", data} | {felloq: "call", id, name, args} | {felloq: "result", id, value?, error?}
 *   in:   {felloq: "reply", id, value?, error?} | {felloq: "evaluate", id, script}
 * A script's result goes back as JSON text, as the phone's evaluation answers it.
 */
(function () {
  'use strict';
  if (window.felloqApp) return;
  // Filled in by the bridge with the app's origins; empty on the phone.
  var PARENTS = [] /*felloq:parents*/;
  var pending = {};
  var seq = 0;

  function nativeChannel() {
    var ch = window.felloqHandlers;
    return ch && typeof ch.postMessage === 'function' ? ch : null;
  }

  function toParent(message) {
    if (window.parent === window) return false;
    for (var i = 0; i < PARENTS.length; i++) window.parent.postMessage(message, PARENTS[i]);
    return PARENTS.length > 0;
  }

  function settle(id, error, value) {
    var p = pending[id];
    if (!p) return;
    delete pending[id];
    if (error !== undefined && error !== null) p.reject(new Error(String(error)));
    else p.resolve(value);
  }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = 'c' + ++seq;
      pending[id] = { resolve: resolve, reject: reject };
      var native = nativeChannel();
      if (native) {
        native.onmessage = function (event) {
          var reply;
          try {
            reply = JSON.parse(event.data);
          } catch {
            return;
          }
          if (reply && typeof reply.id === 'string') settle(reply.id, reply.error, reply.value);
        };
        native.postMessage(JSON.stringify({ id: id, name: String(name), args: args }));
      } else if (!toParent({ felloq: 'call', id: id, name: String(name), args: args })) {
        settle(id, 'no app to answer');
      }
    });
  }

  window.felloqApp = Object.freeze({ callHandler: callHandler });

  if (!window.appEventBus && !nativeChannel()) {
    window.appEventBus = Object.freeze({
      postMessage: function (data) {
        toParent({ felloq: 'event', data: data });
      },
    });
  }

  function fromParent(event) {
    return window.parent !== window && event.source === window.parent && PARENTS.indexOf(event.origin) >= 0;
  }

  function jsonOf(value) {
    try {
      var text = JSON.stringify(value);
      return text === undefined ? 'null' : text;
    } catch {
      return 'null';
    }
  }

  window.addEventListener('message', function (event) {
    if (!fromParent(event)) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || typeof m.id !== 'string') return;
    if (m.felloq === 'reply') {
      settle(m.id, m.error, m.value);
    } else if (m.felloq === 'evaluate' && typeof m.script === 'string') {
      var result;
      try {
        result = { felloq: 'result', id: m.id, value: jsonOf((0, eval)(m.script)) };
      } catch (e) {
        result = { felloq: 'result', id: m.id, error: String((e && e.message) || e) };
      }
      toParent(result);
    }
  });
})();
