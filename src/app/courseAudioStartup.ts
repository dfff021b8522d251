/** The media notification that the background course-audio handler is registered with at start-up. */
export const COURSE_AUDIO_NOTIFICATION = {
  channelId: 'cn.tavrin.dodudazir.course_audio',
  channelName: '课程听读',
  channelDescription: '课程库听读播放控制',
  icon: 'mipmap/ic_launcher',
} as const;

export type CourseAudioNotification = typeof COURSE_AUDIO_NOTIFICATION;
