package com.sulang.diet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
