// Shows a packaged PDF (?file=name.pdf) in the viewer deployed under /pdf/.
// Only plain relative file names are accepted so the page never opens another site.
(function () {
  var box = document.getElementById('pdf-view');
  var file = new URLSearchParams(location.search).get('file') || '';
  if (!/^[\w\-./]+\.pdf$/i.test(file) || file.indexOf('..') !== -1 || file.charAt(0) === '/') {
    box.innerHTML = '<p class="empty">暂无可查看的文件</p>';
    return;
  }
  var frame = document.createElement('iframe');
  frame.title = '重要提示';
  frame.src = '../../pdf/web/viewer.html?file=' + encodeURIComponent('../../pdf/' + file);
  box.appendChild(frame);
})();
