Pod::Spec.new do |s|
  s.name           = 'LumarcWechat'
  s.version        = '1.0.0'
  s.summary        = 'WeChat sharing for Lumarc over the official WeChat open SDK'
  s.license        = 'UNLICENSED'
  s.author         = 'Lumarc'
  s.homepage       = 'https://lumarc.invalid'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The official SDK's pod; it needs -ObjC and -all_load, which it sets for the app itself.
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
