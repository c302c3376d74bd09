// The engines the production build is written for, shared by the build and the benchmarks.
// Android runs the app in the system WebView (the build already relies on Chrome 80's syntax),
// iOS in WKWebView from iOS 14, Capacitor 7's lowest. Naming the engines rather than a language
// year keeps what they run natively as it is: class fields in particular, which a language-year
// target rewrites into defineProperty calls that made reading a large reply into entities about
// ten times as slow as parsing its text.
export const BUILD_TARGET = ['chrome80', 'safari14'];
