// Classic script, run before the application's module: the URL-scheme plug-in may call
// handleOpenURL while the app is still starting, and a shared link opened in a desktop
// browser must become the client's fragment route before the route is read.
(function () {
  'use strict';
  try {
    var theme = window.localStorage.getItem('vantrel.theme');
    if (theme === 'light' || theme === 'dark')
      document.documentElement.setAttribute('data-theme', theme);
  } catch {
    // the device's scheme
  }
  window.globalUrl = '';
  window.handleOpenURL = function (url) {
    window.globalUrl = String(url);
  };

  var capacitor = window.Capacitor;
  var platform = capacitor && capacitor.getPlatform ? capacitor.getPlatform() : 'web';
  if (platform === 'android' || platform === 'ios') return;
  var query = window.location.search.replace(/^\?/, '');
  if (query.indexOf('leadDetail') !== 0) return;
  var at = query.indexOf('leadDetail=');
  var values = at >= 0 ? query.slice(at + 'leadDetail='.length) : '';
  if (values) window.location.replace('/#leadDetail/' + values);
})();
