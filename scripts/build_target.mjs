// The engines the production build is written for, shared by the build and the benchmarks.
// Android runs the app in the system WebView from Chrome 80 (the shell refuses older ones:
// android.minWebViewVersion in capacitor.config.json), iOS in WKWebView from iOS 15.5, the lowest
// the ML Kit barcode pods build for (ios/App/Podfile). Naming the engines rather than a language
// year keeps what they run natively as it is: class fields in particular, which a language-year
// target rewrites into defineProperty calls that made reading a large reply into entities about
// ten times as slow as parsing its text.
export const BUILD_TARGET = ['chrome80', 'safari15.5'];
