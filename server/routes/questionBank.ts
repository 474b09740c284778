// The question bank the theory page hands over to: a small web app at the question-bank
// setting's default address, "/h5/index.html#/?phone=…&type=1" under it. It knows the learner
// only by the phone in its address, as the outside app does, and keeps that phone's wrong answers.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { bodyOf, intOf, queryOf, textOf } from '../lib/input'
import { APP_BRIDGE, pageReply, sandboxPage, scriptValue } from '../lib/sandboxPage'
import { PRACTICE_QUESTIONS } from '../seed/questionBank'

/**
 * Serves a practice page and the small JSON API behind it. The questions travel inside the page's
 * script, which takes the phone from the location hash and loads that phone's wrong answers before
 * the first question is drawn. A click is judged in the browser at once and, when the phone is
 * valid, posted as well. The server judges it again against the same PRACTICE_QUESTIONS and keeps
 * question_bank_wrong in step.
 */
export const QUESTION_BANK_PATH = '/sandbox/question-bank/'
const APP_PATH = `${QUESTION_BANK_PATH}h5/index.html`
/**
 * The page script repeats this pattern. If the two drift apart, the page either posts phones the
 * server refuses or skips ones it would take.
 */
const MOBILE = /^1\d{10}$/

/**
 * A template literal, so a backslash meant for the browser is doubled here: `\\d` arrives as `\d`.
 * In the page, `wrong` maps a question id to the chosen option index, and it is compared with
 * undefined because index 0 is a real choice. The list is worked out again at each render. With
 * two wrong questions, answering the first correctly and pressing next gives index 1 on a list of
 * one, which is clamped to 0 and shows the remaining question.
 */
const SCRIPT = `
${APP_BRIDGE}
var QUESTIONS = window.QUESTIONS;
var API = ${scriptValue(`${QUESTION_BANK_PATH}api/wrong`)};
function hashQuery() {
  var h = location.hash.replace(/^#\\/?/, '');
  var i = h.indexOf('?');
  return new URLSearchParams(i >= 0 ? h.slice(i + 1) : '');
}
var phone = (hashQuery().get('phone') || '').trim();
var known = /^1\\d{10}$/.test(phone);
var wrong = {};
var index = 0;
var onlyWrong = false;
var $ = function (sel) { return document.querySelector(sel); };
function el(tag, attrs, text) {
  var e = document.createElement(tag);
  for (var k in attrs) e.setAttribute(k, attrs[k]);
  if (text !== undefined) e.textContent = text;
  return e;
}
function list() {
  return onlyWrong ? QUESTIONS.filter(function (q) { return wrong[q.id] !== undefined; }) : QUESTIONS;
}
function renderCount() {
  $('[data-wrong-count]').textContent = String(Object.keys(wrong).length);
}
function render() {
  var qs = list();
  var box = $('[data-question]');
  box.textContent = '';
  renderCount();
  if (qs.length === 0) { box.appendChild(el('p', {}, onlyWrong ? '错题本是空的。' : '没有题目。')); return; }
  if (index >= qs.length) index = qs.length - 1;
  var q = qs[index];
  box.appendChild(el('p', { 'class': 'muted' }, '第 ' + (index + 1) + ' / ' + qs.length + ' 题' + (wrong[q.id] !== undefined ? '（做错过）' : '')));
  box.appendChild(el('h2', {}, q.question));
  var opts = el('div', { 'class': 'options' });
  var result = el('div', { 'data-result': '' });
  q.options.forEach(function (text, i) {
    var b = el('button', { type: 'button', 'class': 'secondary' }, String.fromCharCode(65 + i) + '. ' + text);
    b.addEventListener('click', function () { choose(q, i, opts, result); });
    opts.appendChild(b);
  });
  box.appendChild(opts);
  box.appendChild(result);
  var nav = el('div', { 'class': 'row' });
  var prev = el('button', { type: 'button', 'class': 'secondary' }, '上一题');
  prev.disabled = index === 0;
  prev.addEventListener('click', function () { index--; render(); });
  var next = el('button', { type: 'button', 'class': 'primary' }, '下一题');
  next.disabled = index >= qs.length - 1;
  next.addEventListener('click', function () { index++; render(); });
  nav.appendChild(prev); nav.appendChild(next);
  box.appendChild(nav);
}
function choose(q, i, opts, result) {
  Array.prototype.forEach.call(opts.children, function (b, j) {
    b.disabled = true;
    if (j === q.answer) b.className = 'right';
    else if (j === i) b.className = 'wrong';
  });
  var right = i === q.answer;
  result.textContent = '';
  result.appendChild(el('p', { 'class': right ? 'ok' : 'warn' }, right ? '回答正确' : '回答错误，正确答案：' + String.fromCharCode(65 + q.answer)));
  result.appendChild(el('p', {}, '解析：' + q.explain));
  if (right) delete wrong[q.id]; else wrong[q.id] = i;
  renderCount();
  if (!known) return;
  fetch(API, { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: phone, questionId: q.id, chosen: i }) });
}
// the app may open the bank again for another phone without a new page
window.addEventListener('hashchange', function () { location.reload(); });
$('[data-phone]').textContent = known ? phone : '未识别（请从 Velmora学车 的“理论学习”进入）';
$('[data-mode]').addEventListener('click', function (e) {
  onlyWrong = !onlyWrong; index = 0;
  e.currentTarget.textContent = onlyWrong ? '全部题目' : '我的错题';
  render();
});
if (known) {
  fetch(API + '?phone=' + encodeURIComponent(phone), { cache: 'no-store' })
    .then(function (r) { return r.json(); })
    .then(function (env) { (env.data || []).forEach(function (w) { wrong[w.questionId] = w.chosen; }); render(); })
    .catch(render);
} else render();
`

/**
 * `right` and `wrong` are the class names that choose() puts on the option buttons in place of
 * `secondary`.
 */
const STYLE = `<style>.options{display:grid;gap:8px;margin:12px 0}.options button{text-align:left}
.right{background:#d7f0df;color:#0f5a2b}.wrong{background:#f9dedc;color:#8c1d18}
.row button:disabled{opacity:.5}</style>`

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // The fragment is not sent to the server. A browser carries it over a redirect whose target has
  // none, so a phone in the hash survives this hop.
  app.get(QUESTION_BANK_PATH, async (_req, reply) => reply.redirect(APP_PATH, 302))

  app.get(APP_PATH, async (_req, reply) => {
    // The empty data- attributes are the script's hooks. Renaming one makes its querySelector
    // return null and stops the script.
    const body = `${STYLE}<header><h1>科目一 题库练习</h1></header><main>
<section><p>当前学员：<strong data-phone></strong></p>
<p class="muted">科目一 · 自学练习 · 共 ${PRACTICE_QUESTIONS.length} 题 · 错题 <span data-wrong-count>0</span> 道</p>
<div class="row"><button type="button" class="secondary" data-mode>我的错题</button></div></section>
<section data-question></section></main>`
    // The assignment has to come before SCRIPT, whose start reads window.QUESTIONS.
    return pageReply(reply).send(
      sandboxPage('科目一题库', body, `window.QUESTIONS = ${scriptValue(PRACTICE_QUESTIONS)};${SCRIPT}`),
    )
  })

  // Used by both API routes, so a phone is checked before it reaches the database. Code after a
  // refuse call counts on it not returning.
  const phoneOf = (value: unknown): string => {
    const phone = textOf(value)
    if (!MOBILE.test(phone)) refuse(400, '手机号无效')
    return phone
  }

  app.get(`${QUESTION_BANK_PATH}api/wrong`, async (req, reply) => {
    const phone = phoneOf(queryOf(req).phone)
    const rows = db
      .prepare('SELECT question_id AS questionId, chosen FROM question_bank_wrong WHERE phone = ? ORDER BY question_id')
      .all(phone) as { questionId: number; chosen: string }[]
    // The list changes with the learner's answers, so a cached copy could bring back a question
    // already put right.
    reply.header('cache-control', 'no-store')
    // `chosen` is stored as text and goes out as a number: '2' becomes 2, the same kind of value
    // the page keeps after a click.
    return ok(rows.map((r) => ({ questionId: r.questionId, chosen: Number(r.chosen) })))
  })

  // a right answer takes a question out of the phone's wrong answers, a wrong one puts it in
  app.post(`${QUESTION_BANK_PATH}api/wrong`, async (req) => {
    const body = bodyOf(req)
    const phone = phoneOf(body.phone)
    // An unreadable id comes out as undefined, matches no question and ends in the same 400 as an
    // unknown one.
    const question = PRACTICE_QUESTIONS.find((q) => q.id === intOf(body.questionId))
    const chosen = intOf(body.chosen)
    // Options count from 0: with four of them, 0 to 3 pass and 4 is refused.
    if (!question || chosen === undefined || chosen < 0 || chosen >= question.options.length) refuse(400, '参数错误')
    // Deleting a row that is not there changes nothing, so a question answered correctly the first
    // time needs no special case.
    if (chosen === question.answer) {
      db.prepare('DELETE FROM question_bank_wrong WHERE phone = ? AND question_id = ?').run(phone, question.id)
    } else {
      // The conflict clause needs a unique key on phone and question_id. It keeps one row per pair
      // with the latest choice: choosing 1 and later 3 leaves a single row holding '3'.
      db.prepare(
        `INSERT INTO question_bank_wrong (phone, question_id, chosen, at) VALUES (?, ?, ?, ?)
         ON CONFLICT(phone, question_id) DO UPDATE SET chosen = excluded.chosen, at = excluded.at`,
      ).run(phone, question.id, String(chosen), ctx.clock.now())
    }
    // The page does not read this answer, having judged the click itself.
    return ok(chosen === question.answer)
  })
}
