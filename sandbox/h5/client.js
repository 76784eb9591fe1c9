// The app's bridge as an embedded page reaches it: a call goes to the app's window as a message, and the answer
// comes back as one, which calls the page's named callback with the parsed answer.
(function () {
  var HANDLER = 'vmtrNativeBridge';
  var app = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
  var received = [];
  window.nativeBridge = {
    received: received,
    callHandler: function (name, text) {
      parent.postMessage({ handler: name, args: [text] }, app);
    },
    call: function (type, params, callback) {
      var call = { type: type, callback: callback || '' };
      if (params !== undefined) call.params = params;
      this.callHandler(HANDLER, JSON.stringify(call));
    },
  };
  window.addEventListener('message', function (event) {
    if (event.source !== parent || (app !== '*' && event.origin !== app)) return;
    var data = event.data;
    if (!data || data.bridge !== HANDLER || typeof data.answer !== 'string') return;
    received.push({ callback: data.callback, answer: data.answer });
    var fn = String(data.callback).split('.').reduce(function (owner, key) {
      return owner == null || !Object.prototype.hasOwnProperty.call(owner, key) ? undefined : owner[key];
    }, window);
    if (typeof fn === 'function') fn(JSON.parse(data.answer));
  });
})();
