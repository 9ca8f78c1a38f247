/*
 * Shows a page built from local constants and settings, without a request of its own. The only
 * changing state is the current time: a timer replaces it each second, and the day count and the
 * clock are both computed from that one value. The cards are put together as an array on each
 * render and then wrapped one by one in a staggered fade-in.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { NavBar } from '../../common/NavBar'
import {
  CalendarOutline,
  EditSOutline,
  GlobalOutline,
  HeartOutline,
  MailOutline,
  PieOutline,
  SoundOutline,
  StarOutline,
  LoopOutline,
  UserOutline,
  CheckShieldOutline,
  FireFill,
} from 'antd-mobile-icons'
import { FadeIn } from '../../widgets/FadeIn'
import { useRoute } from '../../platform/navigation'
import { settings } from '../../platform/settings'
import logo from '../../assets/images/common/logo-yuan.png'
import { clockText, daysSinceLaunch } from './aboutClock'
import './AboutUsScreen.css'

/**
 * The same date is kept twice: this form is what daysSinceLaunch counts from, the sentence below
 * is what the user reads. Change both together.
 */
const launchDate = '2025-11-20'
const launchText = '在2025年11月20日上线了第一个版本'

/**
 * The titles double as React keys in the feature grid, so no two entries may share one. Being
 * outside the component, the list is built once and not again with each tick of the clock.
 */
const FEATURES: { icon: ReactNode; title: string; description: string }[] = [
  { icon: <CheckShieldOutline />, title: '模拟考试', description: '真实考场体验' },
  { icon: <SoundOutline />, title: '听力精听', description: '逐句循环练习' },
  { icon: <EditSOutline />, title: '真题练习', description: '历年题库精选' },
  { icon: <LoopOutline />, title: '动词练习', description: '变形规则掌握' },
  { icon: <GlobalOutline />, title: '助词练习', description: '语法核心掌握' },
  { icon: <PieOutline />, title: '成绩统计', description: '学习进度追踪' },
]

function Section({ icon, heading, children }: { icon: ReactNode; heading: string; children: ReactNode }) {
  return (
    <section className="about-card">
      <h2 className="about-card-heading">
        <span className="about-card-icon">{icon}</span>
        {heading}
      </h2>
      {children}
    </section>
  )
}

/** The page about the app: release, developer, features, origin and contact. */
export function AboutUsScreen() {
  const route = useRoute()
  // The initializer is a function, so only the first render builds this starting date.
  const [now, setNow] = useState(() => new Date())

  // The page rebuilds every second, so the clock and the day count stay current.
  useEffect(() => {
    // Each tick reads the system clock afresh instead of adding a second, so late or skipped ticks
    // never add up to a wrong time.
    const timer = setInterval(() => setNow(new Date()), 1000)
    return () => clearInterval(timer)
  }, [])

  // The position in this array decides both the place on the page and the moment of appearance. An
  // empty aboutNotes setting falls back to the built-in sentence in the developer card.
  const sections = [
    <div key="hero" className="about-hero">
      <img className="about-logo" src={logo} alt="" />
      <h1 className="about-name">知樱JLPT</h1>
      <p className="about-tagline">JLPT考试助手</p>
      <div className="about-chips">
        <span className="about-chip about-chip-blue">
          <CalendarOutline />
          {launchText}
        </span>
        <span className="about-chip about-chip-green" data-testid="about-days">
          <FireFill />
          {`已上线 ${daysSinceLaunch(launchDate, now)} 天`}
          <span className="about-clock">{clockText(now)}</span>
        </span>
      </div>
    </div>,
    <Section key="story" icon={<UserOutline />} heading="开发者">
      <p className="about-text">
        你好，我是{settings.developerName}，一名独立开发者，这款 JLPT 学习应用由我一个人完成设计与开发。
      </p>
      <p className="about-text about-text-secondary">
        {settings.aboutNotes ? settings.aboutNotes : '我会在社交平台上记录这款应用的功能想法和开发过程。'}
      </p>
    </Section>,
    <Section key="features" icon={<StarOutline />} heading="核心功能">
      <div className="about-features">
        {FEATURES.map((f) => (
          <div key={f.title} className="about-feature">
            <span className="about-feature-icon">{f.icon}</span>
            <div className="about-feature-texts">
              <div className="about-feature-title">{f.title}</div>
              <div className="about-feature-description">{f.description}</div>
            </div>
          </div>
        ))}
      </div>
    </Section>,
    <Section key="mission" icon={<HeartOutline />} heading="开发的初衷">
      <blockquote className="about-quote">
        &quot;这是一款专注于 JLPT 考试练习的独立应用。很多用户反馈需要更系统的考试训练，所以我开发了这个考试应用&quot;
      </blockquote>
    </Section>,
    <Section key="contact" icon={<MailOutline />} heading="联系我们">
      <div className="about-contact">
        <p>如有任何问题或建议，欢迎联系我们</p>
        <p className="about-email">
          <MailOutline /> {settings.contactEmail}
        </p>
      </div>
    </Section>,
  ]

  // The delay grows with the position: 200 for the first card, 400 for the second, up to 1000 for
  // the fifth. The index can serve as key because the array has the same five entries in the same
  // order on each render, so a tick updates the cards without mounting them again.
  return (
    <div className="account-page about-page">
      <NavBar onBack={() => route.pop()}>
        <span className="about-title">关于我们</span>
      </NavBar>
      <div className="about-body" tabIndex={0}>
        {sections.map((section, i) => (
          <FadeIn key={i} delay={200 * (i + 1)}>
            {section}
          </FadeIn>
        ))}
        <div className="about-bottom-space" />
      </div>
    </div>
  )
}
