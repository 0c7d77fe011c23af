// Loads the customer-service widget that the deployment places under /service/.
(function () {
  var tip = document.getElementById('service-tip');
  var s = document.createElement('script');
  s.src = '../../service/service.js';
  s.async = true;
  s.onerror = function () {
    tip.innerHTML = '<b>客服暂时无法连接</b>请稍后再试，或返回 App 在“我的—问题反馈”中给我们留言。';
  };
  document.body.appendChild(s);
})();
