package com.orvessa.dealer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
