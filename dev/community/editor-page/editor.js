/* global window, document, location, fetch, atob, setTimeout, URLSearchParams */
// The stand-in's rich-text editor page. It asks the app for the post's document
// ("getInitialValue"), edits paragraphs with their marked text, emoticons, mentions and
// pictures in a contenteditable area, keeps every block it cannot edit in place (locked, sent
// back unchanged), and answers the app's commands:
//   runEditorCommand("insertEmotion", id) / ("insertMention", "[uid,name]") / ("insertImage", base64)
//   getTiptapEditorValue() -> the document as compact JSON, "" when empty
// Typing "@" tells the app to open its mention sheet ("showMentionPanel").
(function () {
  'use strict';
  // The page's own attributes supply the hosts for emoticons and uploaded pictures, and the query
  // string picks the theme.
  var root = document.documentElement;
  var IMAGE_ORIGIN = root.getAttribute('data-image-origin') || '';
  var UPLOAD_ORIGIN = root.getAttribute('data-upload-origin') || '';
  var params = new URLSearchParams(location.search);
  if (params.get('theme') === 'dark') root.classList.add('dark');

  var editor = document.getElementById('editor');
  var statusBox = document.getElementById('status');
  // Set only once the document has loaded without an error. Until then commands are refused and
  // the value reads as "".
  var ready = false;
  var failed = false;
  // The last caret or selection seen inside the editor. Insert commands work from it, because the
  // live selection may have left the area by the time the app calls.
  var savedRange = null;
  try {
    document.execCommand('defaultParagraphSeparator', false, 'p');
  } catch {
    /* older engines keep their own separator; the reader below takes <div> too */
  }

  // Tag text for blocks that are shown but cannot be edited. A type that is not in the list is
  // locked too, under a general label.
  var LOCKED_NAMES = {
    'heading-one': '标题', 'heading-two': '标题', 'heading-three': '标题', 'block-quote': '引用',
    'code-block': '代码', 'bulleted-list': '列表', 'numbered-list': '列表', 'list-item': '列表',
    table: '表格', poll: '投票', video: '视频', divider: '分割线', 'felloq-tip': '提示',
  };

  // Sends the command's name without its argument, so the data of an inserted picture is not
  // posted here.
  function logCommand(name) {
    try {
      fetch('log', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ command: name }) });
    } catch {
      /* logging is best effort */
    }
  }

  function showStatus(text) {
    statusBox.textContent = text;
    statusBox.hidden = false;
  }

  // ---- document -> view ------------------------------------------------------------------

  function plainOf(node) {
    // Gives the visible text of a node by walking its children. A typed child is followed by a
    // blank, so list items "a" and "b" read "a b"; emoticons and mentions add none, as they sit
    // within a line.
    if (!node || typeof node !== 'object') return '';
    if (node.text !== undefined && node.text !== null) return String(node.text);
    if (node.type === 'mention') return '@' + (node.name || '');
    if (node.type === 'poll') return '投票';
    if (node.type === 'video') return '视频';
    if (node.type === 'table') return '表格';
    var out = '';
    if (Array.isArray(node.children)) for (var i = 0; i < node.children.length; i++) out += plainOf(node.children[i]) + (node.children[i] && node.children[i].type && node.children[i].type !== 'emotion' && node.children[i].type !== 'mention' ? ' ' : '');
    return out.trim();
  }

  // Builds an emoticon that the caret treats as one unit. data-id is what inlinesOf reads back, so
  // the attribute and that reader must change together.
  function emotionImg(id) {
    var img = document.createElement('img');
    img.className = 'emotion';
    img.setAttribute('data-inline', 'emotion');
    img.setAttribute('data-id', String(id));
    img.setAttribute('contenteditable', 'false');
    img.alt = '';
    img.draggable = false;
    img.src = IMAGE_ORIGIN + '/bq/em' + encodeURIComponent(String(id)) + '.gif';
    return img;
  }

  // The uid and name live in attributes and the "@" only in the shown text, so saving does not
  // have to parse the text.
  function mentionSpan(uid, name) {
    var span = document.createElement('span');
    span.className = 'mention';
    span.setAttribute('data-inline', 'mention');
    span.setAttribute('data-uid', String(uid));
    span.setAttribute('data-name', String(name));
    span.setAttribute('contenteditable', 'false');
    span.textContent = '@' + name;
    return span;
  }

  // Turns a text leaf into a text node, wrapped in a span when it has marks. The marks are kept as
  // JSON in data-marks, which marksOf reads when saving; the styles only serve the display.
  function leafView(leaf) {
    var text = document.createTextNode(String(leaf.text));
    var marks = {};
    var any = false;
    ['bold', 'italic', 'strike', 'color'].forEach(function (k) {
      if (leaf[k] !== undefined && leaf[k] !== null) {
        marks[k] = leaf[k];
        any = true;
      }
    });
    if (!any) return text;
    var span = document.createElement('span');
    span.setAttribute('data-marks', JSON.stringify(marks));
    if ('bold' in marks) span.style.fontWeight = '700';
    if ('italic' in marks) span.style.fontStyle = 'italic';
    if ('strike' in marks) span.style.textDecoration = 'line-through';
    // Only a plain word or hex form, such as "red" or "#ff0000", is put into the style. Another
    // value is not shown but still goes back with the marks.
    if (typeof marks.color === 'string' && /^#?[0-9a-zA-Z]+$/.test(marks.color)) span.style.color = marks.color;
    span.appendChild(text);
    return span;
  }

  function inlineView(node) {
    if (!node || typeof node !== 'object') return document.createTextNode('');
    // Tests for presence, not content, so a leaf with empty text is still a leaf.
    if (node.text !== undefined && node.text !== null) return leafView(node);
    if (node.type === 'emotion') return emotionImg(node.id);
    if (node.type === 'mention') return mentionSpan(node.uid, node.name || '');
    if (node.type === 'break') {
      var br = document.createElement('br');
      br.setAttribute('data-inline', 'break');
      return br;
    }
    // Links and anything else: kept as they are, shown by their text.
    var span = document.createElement('span');
    span.className = 'inline-locked';
    span.setAttribute('data-inline', 'locked');
    // The whole node travels in the attribute, and inlinesOf returns it from there unchanged.
    span.setAttribute('data-node', JSON.stringify(node));
    span.setAttribute('contenteditable', 'false');
    span.textContent = plainOf(node) || '…';
    return span;
  }

  function paragraphView(children) {
    var p = document.createElement('p');
    (children || []).forEach(function (c) {
      p.appendChild(inlineView(c));
    });
    // A paragraph with nothing to show gets a bare <br>, without which the line would have no
    // height and no place for the caret. One that holds only a break or an emoticon is not empty
    // and keeps its content.
    if (!p.firstChild || p.textContent === '' && !p.querySelector('img,[data-inline]')) {
      p.textContent = '';
      p.appendChild(document.createElement('br'));
    }
    return p;
  }

  // The node's JSON on the figure is what gets saved; the img inside is display only. To change a
  // picture's data, change data-node.
  function pictureView(node, src) {
    var fig = document.createElement('figure');
    fig.className = 'picture';
    fig.setAttribute('data-block', 'image');
    fig.setAttribute('data-node', JSON.stringify(node));
    fig.setAttribute('contenteditable', 'false');
    var img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    // Sizes are set only when both are positive, which lets the browser reserve the space before
    // the picture loads.
    if (node.width > 0 && node.height > 0) {
      img.width = node.width;
      img.height = node.height;
    }
    img.src = src;
    fig.appendChild(img);
    return fig;
  }

  // An absolute http(s) url wins over the key. A fresh upload has only a key: "a b" becomes the
  // upload origin plus "/images/a%20b.jpg".
  function imageSrc(node) {
    if (typeof node.url === 'string' && /^https?:\/\//.test(node.url)) return node.url;
    if (typeof node.imageKey === 'string') return UPLOAD_ORIGIN + '/images/' + encodeURIComponent(node.imageKey) + '.jpg';
    return '';
  }

  // Shows a block as a label plus its text, while data-node holds the original for documentOf to
  // send back.
  function lockedView(node) {
    var div = document.createElement('div');
    div.className = 'locked';
    div.setAttribute('data-block', 'locked');
    div.setAttribute('data-node', JSON.stringify(node));
    div.setAttribute('contenteditable', 'false');
    var tag = document.createElement('span');
    tag.className = 'locked__tag';
    tag.textContent = (LOCKED_NAMES[node.type] || '内容') + ' · 不可编辑';
    div.appendChild(tag);
    var text = plainOf(node);
    // For polls, videos and tables plainOf yields just a fixed label, which would repeat the tag
    // above.
    if (text && node.type !== 'poll' && node.type !== 'video' && node.type !== 'table') {
      var body = document.createElement('div');
      body.className = 'locked__text';
      body.textContent = text;
      div.appendChild(body);
    }
    return div;
  }

  // Chooses the view for a top-level node. Null, arrays and plain values give null and are skipped
  // by load. A node without a type is taken as a bare leaf and wrapped, so it is saved as a
  // paragraph.
  function blockView(node) {
    if (!node || typeof node !== 'object' || Array.isArray(node)) return null;
    if (node.type === 'paragraph') return paragraphView(node.children);
    if (node.type === 'image') return pictureView(node, imageSrc(node));
    if (node.type && LOCKED_NAMES[node.type] !== undefined) return lockedView(node);
    if (node.type === undefined || node.type === null) return paragraphView([node]);
    return lockedView(node);
  }

  // Replaces the area's content with the given document. Bad JSON or a value that is not an array
  // throws, which the startup code turns into the failed state.
  function load(text) {
    editor.textContent = '';
    var doc = [];
    if (typeof text === 'string' && text !== '') {
      var parsed = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('not a document');
      doc = parsed;
    }
    doc.forEach(function (node) {
      var view = blockView(node);
      if (view) editor.appendChild(view);
    });
    // Guarantees a line to type in after a closing picture or locked block. If it stays empty,
    // documentOf drops it again.
    if (!editor.lastChild || editor.lastChild.nodeName !== 'P') editor.appendChild(paragraphView([]));
    refreshEmpty();
  }

  // ---- view -> document ------------------------------------------------------------------

  function marksOf(el) {
    // Collects marks from the element up to the editor, and the nearest one wins. Text in a <b>
    // inside a span marked with a color gets both, since the browser's own tags count as well as
    // data-marks. The object is new on each call, so inlinesOf may add text to it.
    var marks = {};
    for (var n = el; n && n !== editor; n = n.parentNode) {
      if (n.nodeType !== 1) continue;
      var raw = n.getAttribute('data-marks');
      if (raw) {
        try {
          var m = JSON.parse(raw);
          for (var k in m) if (!(k in marks)) marks[k] = m[k];
        } catch {
          /* a broken mark list adds nothing */
        }
      }
      var tag = n.nodeName;
      if ((tag === 'B' || tag === 'STRONG') && !('bold' in marks)) marks.bold = true;
      if ((tag === 'I' || tag === 'EM') && !('italic' in marks)) marks.italic = true;
      if ((tag === 'S' || tag === 'STRIKE' || tag === 'DEL') && !('strike' in marks)) marks.strike = true;
    }
    return marks;
  }

  // Compares marks in any key order and ignores the text, since both arguments are whole leaves.
  function sameMarks(a, b) {
    var ka = Object.keys(a).filter(function (k) { return k !== 'text'; }).sort();
    var kb = Object.keys(b).filter(function (k) { return k !== 'text'; }).sort();
    if (ka.length !== kb.length) return false;
    for (var i = 0; i < ka.length; i++) if (ka[i] !== kb[i] || JSON.stringify(a[ka[i]]) !== JSON.stringify(b[kb[i]])) return false;
    return true;
  }

  // Joins neighbouring text with equal marks, because the browser splits text nodes while editing:
  // bold "ab" then bold "c" is saved as one leaf "abc". Emoticons and other inlines have no text
  // and so end a run.
  function pushLeaf(out, leaf) {
    var last = out[out.length - 1];
    if (last && last.text !== undefined && sameMarks(last, leaf)) last.text += leaf.text;
    else out.push(leaf);
  }

  // Appends the inline nodes below container to out, in order. Unknown elements, such as the
  // browser's <b> or <span>, are only walked through, and their marks are found later by marksOf.
  // A <br> counts as a break if something follows it or it came from the document, so "a<br>b" has
  // one and "a<br>" typed at the end has none.
  function inlinesOf(container, out) {
    for (var c = container.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3) {
        // Zero-width spaces are removed, and a text node made only of them is skipped.
        var t = c.nodeValue.replace(/\u200b/g, '');
        if (t === '') continue;
        var leaf = marksOf(c.parentNode);
        leaf.text = t;
        pushLeaf(out, leaf);
        continue;
      }
      if (c.nodeType !== 1) continue;
      var kind = c.getAttribute('data-inline');
      if (kind === 'emotion') out.push({ type: 'emotion', id: Number(c.getAttribute('data-id')), children: [{ text: '' }] });
      else if (kind === 'mention') out.push({ type: 'mention', uid: Number(c.getAttribute('data-uid')), name: c.getAttribute('data-name') || '', children: [{ text: '' }] });
      else if (kind === 'locked') out.push(JSON.parse(c.getAttribute('data-node')));
      else if (c.nodeName === 'BR') {
        // The browser's placeholder of an empty line is no break of the text.
        if (c.nextSibling || kind === 'break') out.push({ type: 'break', children: [{ text: '' }] });
      } else inlinesOf(c, out);
    }
    return out;
  }

  // Never returns an empty child list; a blank line gets one empty leaf, the form isEmptyParagraph
  // recognises.
  function paragraphOf(el) {
    var children = inlinesOf(el, []);
    return { type: 'paragraph', children: children.length ? children : [{ text: '' }] };
  }

  // Reads the view back into document nodes, top-level child by child. Pictures and locked blocks
  // come from their stored JSON, and paragraphs are rebuilt from the DOM.
  function documentOf() {
    var doc = [];
    var loose = null;
    for (var c = editor.firstChild; c; c = c.nextSibling) {
      var block = c.nodeType === 1 ? c.getAttribute('data-block') : null;
      if (block === 'image' || block === 'locked') {
        loose = null;
        doc.push(JSON.parse(c.getAttribute('data-node')));
      } else if (c.nodeType === 1 && (c.nodeName === 'P' || c.nodeName === 'DIV')) {
        loose = null;
        // The placeholder of a running or failed upload is a <div> too, and its message must not
        // be saved as text.
        if (c.classList.contains('uploading')) continue;
        doc.push(paragraphOf(c));
      } else {
        // Text typed straight into the area, outside any paragraph.
        if (!loose) {
          loose = document.createElement('p');
          doc.push(null);
        }
        // Works on a clone, as appending the node itself would move it out of the editor and break
        // the walk. Neighbouring loose nodes gather in one paragraph, which is rebuilt after each:
        // "a" followed by <b>b</b> gives a single entry.
        loose.appendChild(c.cloneNode(true));
        doc[doc.length - 1] = paragraphOf(loose);
      }
    }
    // Empty lines at the end are not part of the text.
    while (doc.length && isEmptyParagraph(doc[doc.length - 1])) doc.pop();
    return doc;
  }

  function isEmptyParagraph(node) {
    // An emoticon or break has no text property, so a line holding one is not empty. A line
    // holding a blank also stays.
    return node.type === 'paragraph' && node.children.every(function (c) { return c.text === ''; });
  }

  function refreshEmpty() {
    // Text alone is not enough to decide: a picture or emoticon has none but still fills the area.
    var empty = editor.textContent === '' && !editor.querySelector('img,[data-block],[data-inline]');
    editor.classList.toggle('empty', empty);
  }

  // ---- caret -----------------------------------------------------------------------------

  function inEditor(node) {
    return node && (node === editor || editor.contains(node));
  }

  document.addEventListener('selectionchange', function () {
    // Only selections starting inside the editor are kept, so moving the focus elsewhere leaves
    // the last caret in place.
    var sel = window.getSelection();
    if (sel && sel.rangeCount && inEditor(sel.getRangeAt(0).startContainer)) savedRange = sel.getRangeAt(0).cloneRange();
  });

  // Returns a range the caller may change freely. Without a usable saved one, it is the end of the
  // last paragraph, or the end of the area.
  function caret() {
    if (savedRange && inEditor(savedRange.startContainer)) return savedRange.cloneRange();
    var r = document.createRange();
    var last = editor.lastChild;
    if (last && last.nodeName === 'P') {
      r.selectNodeContents(last);
      r.collapse(false);
    } else {
      r.selectNodeContents(editor);
      r.collapse(false);
    }
    return r;
  }

  // Puts the caret behind a node that is already in the page. The live selection moves only while
  // the editor has focus; otherwise just the saved range does.
  function placeAfter(node) {
    var r = document.createRange();
    r.setStartAfter(node);
    r.collapse(true);
    savedRange = r;
    var sel = window.getSelection();
    if (sel && document.activeElement === editor) {
      sel.removeAllRanges();
      sel.addRange(r);
    }
  }

  /** The paragraph the range sits in, making one when it sits straight in the area. */
  function paragraphAt(range) {
    // Climbs to the direct child of the editor that holds the caret.
    var n = range.startContainer;
    while (n && n.parentNode !== editor && n !== editor) n = n.parentNode;
    if (n === editor || !n) {
      var p = paragraphView([]);
      // A range directly in the area counts children: offset 2 puts the paragraph before the third
      // child, and an offset past the end appends it.
      var ref = editor.childNodes[range.startOffset] || null;
      editor.insertBefore(p, ref);
      range.setStart(p, 0);
      range.collapse(true);
      return p;
    }
    // Nothing may go inside a picture or locked block, so the insert moves to a new paragraph
    // behind it. The caller's range is moved along.
    if (n.nodeType === 1 && n.getAttribute('data-block')) {
      var after = paragraphView([]);
      editor.insertBefore(after, n.nextSibling);
      range.setStart(after, 0);
      range.collapse(true);
      return after;
    }
    return n;
  }

  // Inserts an emoticon or mention at the caret. With dropAt, the "@" just before the caret is
  // removed: in "hi @" with offset 4, character 3 goes and the caret moves to 3.
  function insertInline(node, dropAt) {
    var r = caret();
    var p = paragraphAt(r);
    // An empty line's placeholder goes once it holds something.
    if (p.childNodes.length === 1 && p.firstChild.nodeName === 'BR' && !p.firstChild.getAttribute('data-inline')) {
      p.removeChild(p.firstChild);
      r.setStart(p, 0);
      r.collapse(true);
    }
    if (dropAt && r.startContainer.nodeType === 3 && r.startOffset > 0 && r.startContainer.nodeValue.charAt(r.startOffset - 1) === '@') {
      var t = r.startContainer;
      var at = r.startOffset - 1;
      t.deleteData(at, 1);
      r.setStart(t, at);
      r.collapse(true);
    }
    // A selected stretch is replaced by the node, as typing would do.
    r.deleteContents();
    r.insertNode(node);
    placeAfter(node);
    refreshEmpty();
  }

  // Places a block after the whole paragraph that holds the caret, without splitting it, or at the
  // end when the caret is in no child of the area. A paragraph always follows, and the caret goes
  // there.
  function insertBlock(node) {
    var r = caret();
    var n = r.startContainer;
    while (n && n.parentNode !== editor && n !== editor) n = n.parentNode;
    var ref = n && n !== editor ? n.nextSibling : null;
    editor.insertBefore(node, ref);
    if (!node.nextSibling || node.nextSibling.nodeName !== 'P') editor.insertBefore(paragraphView([]), node.nextSibling);
    var next = node.nextSibling;
    var r2 = document.createRange();
    r2.setStart(next, 0);
    r2.collapse(true);
    savedRange = r2;
    refreshEmpty();
  }

  // ---- commands --------------------------------------------------------------------------

  function bytesOf(base64) {
    // atob returns one character per byte, so each character code is a value from 0 to 255.
    var bin = atob(base64);
    var out = new Uint8Array(bin.length);
    for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }

  // Shows a placeholder at once, then swaps in the picture when the upload is done. The promise
  // gives true or false; bad base64 removes the placeholder and sends nothing.
  function insertImage(base64) {
    var holder = document.createElement('div');
    holder.className = 'picture uploading';
    holder.setAttribute('contenteditable', 'false');
    holder.textContent = '图片上传中…';
    insertBlock(holder);
    var bytes;
    try {
      bytes = bytesOf(String(base64));
    } catch {
      holder.remove();
      return Promise.resolve(false);
    }
    return fetch('upload', { method: 'POST', credentials: 'include', headers: { 'content-type': 'image/jpeg' }, body: bytes })
      .then(function (res) {
        return res.json().then(function (body) {
          // An answer without a string key counts as failed even with a good status. The server's
          // own error text is shown if it sent one.
          if (!res.ok || !body || typeof body.key !== 'string') throw new Error((body && body.error) || '上传失败');
          return body;
        });
      })
      .then(function (body) {
        var node = { type: 'image', imageKey: body.key, width: body.width, height: body.height, children: [{ text: '' }] };
        var fig = pictureView(node, imageSrc(node));
        // Replacing the placeholder keeps the picture where it was inserted, even if the user has
        // typed elsewhere meanwhile.
        holder.replaceWith(fig);
        refreshEmpty();
        return true;
      })
      .catch(function (e) {
        holder.classList.add('failed');
        holder.textContent = '图片上传失败：' + (e && e.message ? e.message : '请重试');
        // The message stays for three seconds; until it goes, the "uploading" class keeps it out
        // of the saved document.
        setTimeout(function () { holder.remove(); }, 3000);
        return false;
      });
  }

  // Entry point for the app's commands. The name is logged even when the command is then refused.
  // True means accepted: for a picture it comes back before the upload has ended.
  globalThis.runEditorCommand = function (name, arg) {
    logCommand(String(name));
    if (!ready) return false;
    if (name === 'insertEmotion') {
      var id = Number(arg);
      if (!Number.isInteger(id)) return false;
      insertInline(emotionImg(id), false);
      return true;
    }
    if (name === 'insertMention') {
      var pair;
      try {
        pair = JSON.parse(String(arg));
      } catch {
        return false;
      }
      // The pair must be a number and a string, so ["5","Ann"] is refused and [5,"Ann"] is
      // inserted.
      if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'string') return false;
      insertInline(mentionSpan(pair[0], pair[1]), true);
      // A blank after the mention, so typing goes on beside it.
      var space = document.createTextNode('\u00a0');
      // insertInline has just left savedRange behind the mention, so the blank lands directly
      // after it. It is a no-break space because an ordinary one at the end of a line would
      // collapse.
      savedRange.insertNode(space);
      placeAfter(space);
      return true;
    }
    if (name === 'insertImage') {
      insertImage(arg);
      return true;
    }
    return false;
  };

  // Gives "" for an empty document, but also before loading ends and after it failed, so "" alone
  // does not prove that the user cleared the text.
  window.getTiptapEditorValue = function () {
    if (!ready || failed) return '';
    var doc = documentOf();
    return doc.length ? JSON.stringify(doc).replace(/\u00a0/g, ' ') : '';
  };

  editor.addEventListener('input', function (e) {
    refreshEmpty();
    // Fires for a typed "@" only, not for pasted text containing one. insertInline later removes
    // this "@" when the mention arrives.
    if (e.inputType === 'insertText' && e.data === '@' && window.appEventBus) window.appEventBus.postMessage('showMentionPanel');
  });

  // Locked until loading is done, since load clears the area and would wipe out anything typed
  // before.
  editor.setAttribute('contenteditable', 'false');
  var app = window.felloqApp;
  // Without the app's bridge a rejected promise takes the same failure path as a document that
  // cannot be read.
  (app ? app.callHandler('getInitialValue') : Promise.reject(new Error('no app')))
    .then(function (text) {
      load(typeof text === 'string' ? text : '');
      // Follows load, so an exception there leaves commands refused and the area locked.
      ready = true;
      editor.setAttribute('contenteditable', 'true');
    })
    .catch(function () {
      failed = true;
      showStatus('无法读取帖子内容，请返回后重试');
    });
})();
