// The two agreement pages of the API server. They carry small text of their own (the app enlarges it), the
// privacy page has no viewport meta and the user agreement has one, and they link to each other by relative
// addresses, so the app's handling of all three can be seen. In test mode the privacy page also reports
// whether its script could reach the storage of the app that shows it.
import type { RouteModule } from '../context.ts'

const PAGE_STYLE = `
    body { margin: 0; padding: 12px 16px 32px; font-family: sans-serif; font-size: 12px; line-height: 1.2; color: #333; }
    h1 { font-size: 16px; margin: 8px 0 4px; }
    h2 { font-size: 13px; margin: 16px 0 4px; }
    p, li { font-size: 11px; margin: 4px 0; }
    .updated { color: #888; }
    a { color: #027aff; }`

// Writes into the page whether the frame's script could read the showing app's storage and document.
const STORAGE_PROBE = `
  <p id="storage-probe" hidden></p>
  <script>
    (function () {
      var outcome = []
      try { localStorage.getItem('user_token'); outcome.push('storage:readable') }
      catch (e) { outcome.push('storage:blocked') }
      try { void parent.document.title; outcome.push('parent:readable') }
      catch (e) { outcome.push('parent:blocked') }
      document.getElementById('storage-probe').textContent = outcome.join(' ')
    })()
  </script>`

function privacyPage(testMode: boolean): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <title>隐私政策</title>
  <style>${PAGE_STYLE}
  </style>
</head>
<body>
  <h1>隐私政策</h1>
  <p class="updated">更新日期：2024年1月1日</p>
  <p>本应用运营方（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用本日语能力考试学习应用时如何收集、使用、保存和保护您的个人信息。请您在使用前仔细阅读，并同时阅读<a href="user.html">《用户协议》</a>。</p>

  <h2>一、我们收集的信息</h2>
  <ul>
    <li>账号信息：您通过短信验证码登录时提供的手机号码。</li>
    <li>资料信息：您自愿设置的昵称和头像。</li>
    <li>学习信息：答题记录、模拟考试成绩、错题、收藏、笔记和学习时长。</li>
    <li>设备信息：为保障服务安全和统计使用情况所需的设备型号、系统版本等基本信息。</li>
  </ul>

  <h2>二、信息的使用</h2>
  <p>我们仅为以下目的使用上述信息：为您提供登录、题库练习、模拟考试、听力训练和动词练习等功能；保存并同步您的学习进度；统计学习数据并向您展示；改进题目质量和应用体验；保障账号和服务安全。</p>

  <h2>三、信息的保存与保护</h2>
  <p>您的信息保存在中华人民共和国境内的服务器上，保存期限为实现上述目的所必需的最短时间。我们采用加密传输、访问控制等措施保护您的信息，防止其被泄露、篡改或丢失。</p>

  <h2>四、信息的共享</h2>
  <p>除法律法规另有规定或获得您的明确同意外，我们不会向任何第三方出售、出租或共享您的个人信息。</p>

  <h2>五、您的权利</h2>
  <p>您可以在应用内查看和修改昵称与头像，也可以在“个人资料”中注销账号。账号注销后，我们将删除或匿名化处理您的个人信息。</p>

  <h2>六、联系我们</h2>
  <p>如您对本政策有任何疑问，可通过应用内的“意见反馈”与本应用运营方联系，我们将在十五个工作日内答复。</p>${testMode ? STORAGE_PROBE : ''}
</body>
</html>
`
}

const USER_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>用户协议</title>
  <style>${PAGE_STYLE}
  </style>
</head>
<body>
  <h1>用户协议</h1>
  <p class="updated">更新日期：2024年1月1日</p>
  <p>欢迎使用本日语能力考试学习应用。本协议是您与本应用运营方之间关于使用本应用的约定。您登录或使用本应用，即表示您已阅读并同意本协议及<a href="./privacy.html">《隐私政策》</a>。</p>

  <h2>一、服务内容</h2>
  <p>本应用为备考日语能力考试（N1至N5）的学习者提供题库练习、模拟考试、答案解析、听力训练、动词变形练习、笔记和学习统计等服务。具体功能以应用实际提供的为准。</p>

  <h2>二、账号</h2>
  <p>您可使用手机号码通过短信验证码登录。请妥善保管您的手机和验证码，通过您的账号进行的操作视为您本人的行为。如发现账号被他人使用，请及时通过“意见反馈”告知我们。</p>

  <h2>三、使用规范</h2>
  <ul>
    <li>不得利用本应用发布违法、侵权、骚扰或与学习无关的广告内容。</li>
    <li>您发布的公开笔记应为本人创作或已获授权，并对其内容负责。</li>
    <li>不得以任何方式干扰本应用的正常运行，或批量抓取题库内容。</li>
  </ul>

  <h2>四、知识产权</h2>
  <p>本应用中的题目、解析、音频和界面设计等内容的权利归本应用运营方或相关权利人所有，仅供您个人学习使用，未经许可不得复制、传播或用于商业用途。</p>

  <h2>五、免责声明</h2>
  <p>本应用的练习和模拟考试仅供学习参考，不代表正式考试的题目或结果。因网络、设备等不可抗力导致的服务中断，我们将尽力恢复，但不承担由此产生的间接损失。</p>

  <h2>六、协议的变更</h2>
  <p>我们可能会适时修改本协议，修改后的协议将在本页面公布。您继续使用本应用即视为接受修改后的协议。</p>
</body>
</html>
`

const HTML = { 'Content-Type': 'text/html; charset=utf-8' }

export const register: RouteModule = (app, ctx) => {
  app.get('/privacy.html', (c) => c.body(privacyPage(ctx.options.testMode), 200, HTML))
  app.get('/user.html', (c) => c.body(USER_PAGE, 200, HTML))
}
