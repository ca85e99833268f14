// Niceties only: every form works without this file.
'use strict';
document.addEventListener('submit', function (event) {
  const form = event.target;
  const question = form && form.getAttribute && form.getAttribute('data-confirm');
  if (question && !window.confirm(question)) event.preventDefault();
});
